import type { ReactNode } from 'react';
import { navigator } from '../../../core/routes/navigator';
import { useCanGoBack } from '../../../core/routes/stack_view';
import { h, whiteColor, whiteTextStyle } from '../../../globals/theme';
import { Icon } from './icons';
import './base_app_bar.css';

export interface BaseAppBarProps {
  title: string;
  /** Icon buttons at the end of the bar, drawn in white. */
  actions?: ReactNode;
}

/** The title bar; its back arrow shows whenever a screen lies below this one. */
export function BaseAppBar({ title, actions }: BaseAppBarProps) {
  const canGoBack = useCanGoBack();
  return (
    <header className="base-app-bar" style={{ height: h(70) }}>
      <div className="base-app-bar__side">
        {canGoBack && (
          <button
            type="button"
            className="base-app-bar__back"
            aria-label="Kembali"
            onClick={() => navigator.back()}
          >
            <Icon name="arrowBack" color={whiteColor} />
          </button>
        )}
      </div>
      <h1 className="base-app-bar__title" style={whiteTextStyle}>
        {title}
      </h1>
      <div className="base-app-bar__side base-app-bar__side--end">{actions}</div>
    </header>
  );
}
