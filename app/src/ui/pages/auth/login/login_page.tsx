/*
 * Shows the login screen: a picture above two tabs, one form for each way of signing in. The
 * selected index picks both the highlighted tab and the form below it.
 */
import { useState, type ComponentType } from 'react';
import { h, insets, primaryTextStyle, textSized } from '../../../../globals/theme';
import { BasePage } from '../../../widgets/screen/base_page';
import { TabView } from '../../../widgets/screen/tab_view';
import { LoginEmailWidget } from './login_email_widget';
import { LoginHandphoneWidget } from './login_handphone_widget';
import './login_page.css';

/**
 * The order matters: index 0 is the tab open at first, and loginScreenTexts lists the texts of the
 * screen with the e-mail tab open.
 */
const tabs: { title: string; view: ComponentType }[] = [
  { title: 'Dengan Email', view: LoginEmailWidget },
  { title: 'Dengan Nomor Handphone', view: LoginHandphoneWidget },
];

const loginPicture = `${import.meta.env.BASE_URL}assets/images/login.webp`;

/**
 * Switching tabs unmounts one form and mounts the other, so the state of the form left behind is
 * dropped.
 */
export function LoginPage() {
  const [selected, select] = useState(0);
  // Only the visible tab is mounted, so only its form listens to the sign-in.
  const ActiveView = tabs[selected]?.view ?? LoginEmailWidget;

  return (
    <BasePage title="Login">
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <img src={loginPicture} alt="" className="login-page__picture" style={{ height: h(200) }} />
        <TabView
          titles={tabs.map((tab) => tab.title)}
          selected={selected}
          onSelect={select}
          barClassName="login-page__tabs"
          tabClassName="login-page__tab"
          tabTextStyle={textSized(primaryTextStyle, 12)}
          panelStyle={{ paddingTop: h(20) }}
        >
          <ActiveView key={selected} />
        </TabView>
      </div>
    </BasePage>
  );
}
