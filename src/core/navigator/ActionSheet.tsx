/// <reference types="vite/client" />
import type { ReactNode } from 'react';
import type { Route } from './Navigator';
import { useRoute } from './useRoute';
import styles from './ActionSheet.module.css';

export interface ActionSheetAction {
  label: ReactNode;
  onPress?: () => void;
  destructive?: boolean;
  /** A colour of its own, such as a cancel button in the brand's red. */
  color?: string;
  /** Shown in bold, as the action a tap elsewhere stands for. */
  isDefault?: boolean;
  /** The sheet stays open after this action, for what follows to close it. */
  keepOpen?: boolean;
}

export interface ActionSheetProps {
  message?: ReactNode;
  actions: readonly ActionSheetAction[];
  /** The separate button beneath the actions; it always closes the sheet. */
  cancel: ActionSheetAction;
}

/**
 * A list of actions with a separate cancel button, to be shown as an 'actionSheet' route. An
 * action runs its callback first and then closes the sheet.
 */
export function ActionSheet({ message, actions, cancel }: ActionSheetProps) {
  const route = useRoute();
  const press = (action: ActionSheetAction, closes: boolean) => {
    action.onPress?.();
    if (closes) route.pop();
  };
  return (
    <>
      <div className={styles.group}>
        {message !== undefined && <p className={styles.message}>{message}</p>}
        {actions.map((action, index) => (
          <ActionButton
            key={index}
            action={action}
            onClick={() => press(action, !action.keepOpen)}
          />
        ))}
      </div>
      <div className={`${styles.group} ${styles.cancel}`}>
        <ActionButton action={{ isDefault: true, ...cancel }} onClick={() => press(cancel, true)} />
      </div>
    </>
  );
}

function ActionButton({ action, onClick }: { action: ActionSheetAction; onClick: () => void }) {
  const className = [
    styles.action,
    action.destructive ? styles.destructive : undefined,
    action.isDefault ? styles.default : undefined,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      style={action.color ? { color: action.color } : undefined}
      onClick={onClick}
    >
      {action.label}
    </button>
  );
}

/** A route that shows an action sheet; push it and await it to learn when the sheet has gone. */
export function actionSheetRoute(
  name: string,
  props: ActionSheetProps,
  options: Pick<Route, 'dismissible' | 'title'> = {},
): Route {
  return { name, kind: 'actionSheet', render: () => <ActionSheet {...props} />, ...options };
}
