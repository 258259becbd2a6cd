// The app bar of a page: an optional back button (glyph 59407), the title, and actions.
import type { ReactNode } from "react";
import controls from "../../common/themes/controls.module.css";
import { CustomIcon } from "./custom_icon";

export interface PageAppBarProps {
  title: string;
  /** Shows the back button, which runs this. */
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
}

/** The app bar's leading back button (glyph 59407), for the bars that are made otherwise. */
export function AppBarBackButton({ label, onBack }: { label?: string; onBack: () => void }) {
  return (
    <div className={controls.appBarLeading}>
      <button type="button" className={controls.iconButton} aria-label={label} onClick={onBack}>
        <CustomIcon glyph={59407} size={24} />
      </button>
    </div>
  );
}

export function PageAppBar({ title, onBack, backLabel, actions }: PageAppBarProps) {
  return (
    <header className={controls.appBar}>
      {onBack !== undefined && <AppBarBackButton label={backLabel} onBack={onBack} />}
      <h1 className={controls.appBarTitle}>{title}</h1>
      {actions !== undefined && <div className={controls.appBarActions}>{actions}</div>}
    </header>
  );
}
