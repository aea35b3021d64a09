import { IonButton } from '@ionic/react';
import { EventType } from '../../events/EventType';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { Logger } from '../../utils/Logger';
import type { Tournament } from '../models/Tournament';
import { InviteDialog } from './InviteDialog';

/**
 * The tournament's invite link, code and QR code. A link built here is stored only by an admin
 * (the back end refuses it from anyone else); others see the link built for this opening.
 */
export function TournamentInviteDialog({ tournament }: { tournament: Tournament }) {
  const { deeplinks, tournaments, events } = useServices();
  const route = useRouteContext();
  return (
    <InviteDialog
      record={tournament}
      entityName="Tournament"
      build={() => deeplinks.buildTournamentDynamicLink(tournament)}
      onBuilt={(link) => {
        tournament.dynamicLink = link;
        if (!tournament.isMeAdmin()) return;
        tournaments
          .updateTournamentValue(tournament, 'dynamicLink', link)
          .catch((e: unknown) => Logger.v(`Storing the invite link failed: ${String(e)}`));
      }}
      onNoLink={() => void events.logEvent('Dynamic link was null', { eventType: EventType.Important })}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Later
        </IonButton>
      }
    />
  );
}
