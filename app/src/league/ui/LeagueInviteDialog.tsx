import { CancelDialogButton } from '../../common/dialogs/CancelDialogButton';
import { useServices } from '../../main/ServicesContext';
import { InviteDialog } from '../../tournament/ui/InviteDialog';
import { Logger } from '../../utils/Logger';
import type { League } from '../League';

/** The league's invite link, code and QR code; a link built here is stored only by an admin. */
export function LeagueInviteDialog({ league }: { league: League }) {
  const { deeplinks, leagues } = useServices();
  return (
    <InviteDialog
      record={league}
      entityName="League"
      build={() => deeplinks.buildLeagueDynamicLink(league)}
      onBuilt={(link) => {
        league.dynamicLink = link;
        if (!league.isMeAdmin()) return;
        leagues
          .updateLeagueValue(league, 'dynamicLink', link)
          .catch((e: unknown) => Logger.v(`Storing the invite link failed: ${String(e)}`));
      }}
      onNoLink={() => {}}
      buttons={<CancelDialogButton />}
    />
  );
}
