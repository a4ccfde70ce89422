import { useId, useState, type ComponentType } from 'react';
import { h, insets, primaryColor, primaryTextStyle, textSized } from '../../../../globals/theme';
import { BasePage } from '../../../widgets/base_page';
import { LoginEmailWidget } from './login_email_widget';
import { LoginHandphoneWidget } from './login_handphone_widget';
import './login_page.css';

const tabs: { title: string; view: ComponentType }[] = [
  { title: 'Dengan Email', view: LoginEmailWidget },
  { title: 'Dengan Nomor Handphone', view: LoginHandphoneWidget },
];

const loginPicture = `${import.meta.env.BASE_URL}assets/images/login.png`;

export function LoginPage() {
  const id = useId();
  const [selected, select] = useState(0);
  // Only the visible tab is mounted, so only its form listens to the sign-in.
  const ActiveView = tabs[selected]?.view ?? LoginEmailWidget;

  return (
    <BasePage title="Login">
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <img src={loginPicture} alt="" className="login-page__picture" style={{ height: h(200) }} />
        <div role="tablist" className="login-page__tabs">
          {tabs.map(({ title }, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              id={`${id}-tab-${index}`}
              aria-selected={index === selected}
              aria-controls={`${id}-panel`}
              className="login-page__tab"
              style={{
                ...textSized(primaryTextStyle, 12),
                borderBottomColor: index === selected ? primaryColor : 'transparent',
              }}
              onClick={() => select(index)}
            >
              {title}
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          id={`${id}-panel`}
          aria-labelledby={`${id}-tab-${selected}`}
          style={{ paddingTop: h(20) }}
        >
          <ActiveView key={selected} />
        </div>
      </div>
    </BasePage>
  );
}
