/*
 * Draws a row of round buttons over a page: back on the left, then the actions and an overflow
 * button on the right. A press on the overflow button stores the touch point in menuAt, which both
 * opens the popover and places it; dismissing it or picking an entry sets menuAt back to null.
 * Back goes through the route's navigator, while actions and menu entries run the callbacks they
 * were given.
 */
import { useState, type PointerEvent, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { arrowBack, chevronBack, ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { useServices } from '../../main/ServicesContext';
import { Os } from '../../main/PlatformUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { UnreadIndicator } from '../views/UnreadIndicator';

/** One circular button of a floating app bar. */
export interface AppBarAction {
  icon: string;
  onTap: () => void;
  /** The button's test id, e.g. "editTournamentGear". */
  key?: string;
  /**
   * Read out by screen readers; without it the key is used, and without either "Action".
   */
  label?: string;
}

/** An overflow-menu entry: its text and the action it runs when picked. */
export interface AppBarMenuItem {
  text: ReactNode;
  /**
   * Runs after the menu has been told to close.
   */
  value: () => void;
}

export interface FloatingAppBarProps {
  actions: AppBarAction[];
  menuItems: AppBarMenuItem[];
  /**
   * The indicator sits on the overflow button, so it does not show while menuItems is empty.
   */
  showUnreadIndicator?: boolean;
  onMenuOpened?: () => void;
  showBackButton?: boolean;
}

const BUTTON_SIZE = 38;

function CircleButton({
  icon,
  testId,
  label,
  onPress,
  children,
}: {
  icon: string;
  testId?: string;
  label: string;
  /**
   * Gets the pointer event because the overflow menu opens at its coordinates.
   */
  onPress: (event: PointerEvent<HTMLButtonElement>) => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      // Acts when the finger touches it, not when it is lifted.
      onPointerDown={onPress}
      style={{
        position: 'relative',
        width: BUTTON_SIZE,
        height: BUTTON_SIZE,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: 'rgba(0, 0, 0, 0.35)',
        color: 'white',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginLeft: 8,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 20 }} aria-hidden="true" />
      {children}
    </button>
  );
}

/** Round buttons laid over the top of a page with a header image: back, the page's actions, a menu. */
export function FloatingAppBar({
  actions,
  menuItems,
  showUnreadIndicator = false,
  onMenuOpened,
  showBackButton = true,
}: FloatingAppBarProps) {
  const { platform } = useServices();
  const route = useRouteContext();
  // Null means the menu is closed; otherwise the point the popover is anchored to, in viewport
  // coordinates.
  const [menuAt, setMenuAt] = useState<{ clientX: number; clientY: number } | null>(null);
  // While platformInfo is missing this is false, and the arrow and vertical dots are drawn.
  const ios = platform.platformInfo?.os === Os.iOS;
  const showMenu = menuItems.length > 0;
  // With nothing to show, no empty bar is laid over the page. This return has to stay below the
  // hooks, since React needs the same hooks to be called on every render.
  if (!showBackButton && actions.length === 0 && !showMenu) return null;

  const back = () => {
    // Without a route context, or on the route with id 0, the button is still drawn but pressing
    // it does nothing.
    if (route && route.routeId !== 0) route.navigator.requestBack(route.routeId);
  };

  return (
    <div
      className="floating-app-bar"
      style={{
        position: 'absolute',
        top: 'calc(var(--ion-safe-area-top, 0px) + 8px)',
        left: 6,
        right: 6,
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {showBackButton ? (
        <CircleButton icon={ios ? chevronBack : arrowBack} testId="backButton" label="Back" onPress={back} />
      ) : null}
      <span style={{ flex: 1 }} />
      {actions.map((action, i) => (
        <CircleButton
          key={action.key ?? i}
          icon={action.icon}
          testId={action.key}
          label={action.label ?? action.key ?? 'Action'}
          onPress={() => action.onTap()}
        />
      ))}
      {showMenu ? (
        <CircleButton
          icon={ios ? ellipsisHorizontal : ellipsisVertical}
          testId="overflow"
          label="More"
          onPress={(event) => {
            // Called on each press of the overflow button, before the state that opens the popover
            // is set.
            onMenuOpened?.();
            // Opened 16 above the touch point; the popover keeps itself on screen.
            setMenuAt({ clientX: event.clientX, clientY: event.clientY - 16 });
          }}
        >
          {showUnreadIndicator ? (
            <span style={{ position: 'absolute', top: 4, right: 4, display: 'flex' }}>
              <UnreadIndicator />
            </span>
          ) : null}
        </CircleButton>
      ) : null}
      <IonPopover
        isOpen={menuAt !== null}
        event={menuAt ?? undefined}
        reference="event"
        side="bottom"
        alignment="start"
        onDidDismiss={() => setMenuAt(null)}
      >
        <IonList lines="none">
          {menuItems.map((item, i) => (
            <IonItem
              key={i}
              button
              detail={false}
              onClick={() => {
                // Closed before the entry's action runs, so the menu is already on its way out if
                // that action navigates or opens something else.
                setMenuAt(null);
                item.value();
              }}
            >
              <IonLabel>{item.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}
