import { EnterNumberDialog } from './EnterNumberDialog';

/** The player's average drive in whole yards, 70 to 350; nothing when left without a number. */
export function EditDrivingAverageDialog() {
  return (
    <EnterNumberDialog
      title="Average driving distance"
      description={
        'Enter you average driving distance so the map can default to your normal drive.\n\nYou can change this at any time from your profile settings.'
      }
      decimal={false}
      signed={false}
      min={70}
      max={350}
    />
  );
}
