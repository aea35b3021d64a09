import { useEffect, useState, type ReactNode } from 'react';
import { InviteButtonsView } from '../../common/avatars/InviteButtonsView';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { Logger } from '../../utils/Logger';

export interface InviteRecord {
  id: string;
  name?: string | null;
  inviteCode: string;
  dynamicLink: string | null;
}

export interface InviteDialogProps {
  record: InviteRecord;
  entityName: string;
  build(): Promise<string | null>;
  /** Called once with a link built for this opening. */
  onBuilt(link: string): void;
  onNoLink(): void;
  buttons: ReactNode;
}

/**
 * The record's link (built once when it has none), its invite code and the link's QR code. The
 * code shows at once; the link and QR code join it when the link arrives.
 */
export function InviteDialog({ record, entityName, build, onBuilt, onNoLink, buttons }: InviteDialogProps) {
  const [link, setLink] = useState<string | null>(record.dynamicLink);
  useEffect(() => {
    if (record.dynamicLink) return;
    let live = true;
    build().then(
      (built) => {
        if (!built) return onNoLink();
        onBuilt(built);
        if (live) setLink(built);
      },
      (error: unknown) => {
        Logger.v(`Building the invite link failed: ${String(error)}`);
        onNoLink();
      },
    );
    return () => {
      live = false;
    };
    // One build per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DialogFrame title={`Invite players to ${record.name ?? ''}`} buttons={buttons}>
      <InviteButtonsView dynamicLink={link} inviteCode={record.inviteCode} entityName={entityName} />
    </DialogFrame>
  );
}
