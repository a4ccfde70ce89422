import { Fragment, type ReactNode } from 'react';
import { BaseAppBar } from './base_app_bar';
import { ScrollArea } from '../lists/scroll_area';
import './base_page.css';

export interface BasePageProps {
  /** The title bar's text; without one the page has no title bar. */
  title?: string;
  /** Icon buttons at the end of the title bar. */
  appBarActions?: ReactNode;
  children: ReactNode;
  /** Buttons in a bar fixed to the bottom of the page, side by side. */
  footer?: ReactNode[];
}

/** A white screen: title bar, scrolling body, optional footer buttons. */
export function BasePage({ title, appBarActions, children, footer = [] }: BasePageProps) {
  return (
    <div className="base-page">
      {title !== undefined && <BaseAppBar title={title} actions={appBarActions} />}
      <ScrollArea as="main" className="base-page__body">
        {children}
      </ScrollArea>
      {footer.length > 0 && (
        <footer className="base-page__footer">
          {footer.map((button, index) => (
            <Fragment key={index}>{button}</Fragment>
          ))}
        </footer>
      )}
    </div>
  );
}
