import { useCallback, useEffect, useRef, useState } from 'react';
import { DiscardChangesDialog } from '../dialogs/DiscardChangesDialog';
import { InfoDialog } from '../dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';

export interface SettingsPageSaveOptions<T> {
  /** Creating asks before discarding on back; editing saves on back. */
  isCreate: boolean;
  /** Answers the text of what went wrong, or null once saved. */
  save: () => Promise<string | null>;
  /** What the page answers once saved. */
  result: () => T;
  /** Asked once after the first frame while creating (the name, say). */
  onCreateOpened?: () => void;
}

/**
 * The settings pages' shared ending: a save whose error keeps the page open, one save at a time,
 * and a back that closes at once when nothing changed.
 */
export function useSettingsPageSave<T>({
  isCreate,
  save,
  result,
  onCreateOpened,
}: SettingsPageSaveOptions<T>) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [, setDraws] = useState(0);
  const saving = useRef(false);
  const edited = useRef(false);

  const redraw = useCallback(() => setDraws((n) => n + 1), []);
  const changed = () => {
    edited.current = true;
    redraw();
  };

  const saveAndClose = async () => {
    if (saving.current) return;
    saving.current = true;
    const error = await save();
    saving.current = false;
    if (error) {
      await nav.showDialog(<InfoDialog title="" message={error} buttonText="Okay" />);
      return;
    }
    ContextUtils.pop(route, result());
  };

  useBackHandler(() => {
    if (!edited.current) return ContextUtils.pop(route);
    if (!isCreate) return void saveAndClose();
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  const opened = useRef(false);
  useEffect(() => {
    if (!isCreate || opened.current || !onCreateOpened) return;
    opened.current = true;
    const timer = setTimeout(onCreateOpened, 0);
    return () => clearTimeout(timer);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { changed, redraw, saveAndClose };
}
