/*
 * Drives the purse settings inside the editor shell and checks both what the rows show and what
 * ends up in the Purse object. Each test builds its own purse, mounts it through openSection, and
 * clicks rows by their visible text. Dialogs are answered with enter and choose. Because the
 * section changes the purse in place, a test can read the result straight from the object it
 * passed in, while changes on screen are awaited.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CurrencyUtils } from '../../utils/CurrencyUtils';
import { choose, editorShell, enter, subtitleOf, topDialog, topPage } from '../editors/editorTestKit';
import { GroupUser } from '../models/GroupUser';
import { EditPurseDetailsSection } from './EditPurseDetailsSection';
import { Purse, PurseDistribution } from './Purse';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';

/**
 * Holds the toast cleanup of the section opened last; null until openSection has run once.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Mounts the section in a host page and resolves once its toggle title is on screen, so callers
 * can use the synchronous getBy queries at once. The locale is fixed because the tests compare
 * money strings such as $0.00. The participants default to one player; pass an empty list to reach
 * the "No players found" branch.
 */
async function openSection(purse: Purse, participants = [new GroupUser('a', 'Ann', 3)]) {
  CurrencyUtils.setLocale('en_US');
  const shell = await editorShell();
  stop = shell.stopToasts;
  const onChanged = vi.fn();
  void shell.open(
    <SettingsPageFrame title="Purse host">
      <EditPurseDetailsSection purse={purse} onChanged={onChanged} participants={participants} />
    </SettingsPageFrame>,
  );
  await screen.findByText(`${purse.gameName} purse`);
  return { ...shell, onChanged };
}

/**
 * The title is only text inside the toggle, so the click is sent to the enclosing ion-toggle
 * element.
 */
const toggle = (title: string) => fireEvent.click(screen.getByText(title).closest('ion-toggle')!);
const distributionPage = () => topPage('EditPurseDistributionPage');
/**
 * Reads the value line of each place row. The "+ Add next place" row has no p element, so it never
 * appears in the list.
 */
const placeValues = async () =>
  [...(await distributionPage()).querySelectorAll('ion-item p')].map((p) => p.textContent);

describe('the purse section', () => {
  test('switching on shows a buy-in of $0.00 and the settings; off hides them and clears the buy-in', async () => {
    const purse = new Purse('Skins');
    const section = await openSection(purse);
    expect(screen.queryByText('Buy in amount')).toBeNull();
    toggle('Skins purse');
    await waitFor(() => expect(subtitleOf('Buy in amount')).toBe('$0.00'));
    // 0 and null differ here: 0 is a purse that is on with no amount yet, null is a purse that is
    // off.
    expect(purse.buyIn).toBe(0);
    expect(section.onChanged).toHaveBeenCalledWith(purse);
    toggle('Skins purse');
    await waitFor(() => expect(screen.queryByText('Buy in amount')).toBeNull());
    expect(purse.buyIn).toBeNull();
  });

  test('a purse whose distribution is fixed shows no distribution rows', async () => {
    await openSection(new Purse('Closest', { buyIn: 5, isDistributionEditable: false }));
    // The Participants row shows that the purse is on, so the missing distribution rows come from
    // isDistributionEditable alone.
    expect(screen.getByText('Participants')).toBeTruthy();
    expect(screen.queryByText('Purse distribution')).toBeNull();
    expect(screen.queryByText('Purse distribution type')).toBeNull();
  });

  test('"Tap to set" opens places 1 to 3 at 100/0/0 %, and leaving stores that default', async () => {
    const purse = new Purse('Skins', { buyIn: 5 });
    const section = await openSection(purse);
    await waitFor(() => expect(subtitleOf('Purse distribution')).toBe('Tap to set'));
    fireEvent.click(screen.getByText('Purse distribution'));
    expect(await placeValues()).toEqual(['100%', '0%', '0%']);
    // No place was edited; going back is enough to hand the default to the section, which stores
    // it.
    section.back();
    await waitFor(() => expect(subtitleOf('Purse distribution')).toBe('1st: 100%, 2nd: 0%, 3rd: 0%'));
    expect(section.onChanged).toHaveBeenCalled();
  });

  test('each percentage place accepts at most what the others leave; a new fourth place at most 0', async () => {
    const purse = new Purse('Skins', { buyIn: 5 });
    purse.purseDistribution = new PurseDistribution(
      new Map([
        [1, 60],
        [2, 30],
        [3, 10],
      ]),
    );
    await openSection(purse);
    fireEvent.click(screen.getByText('Purse distribution'));
    const page = await distributionPage();
    fireEvent.click(within(page).getByText('Place: 2'));
    // The places add up to 100, so place 2 may hold at most 100 - 100 + 30 = 30: 31 is refused and
    // 30 accepted.
    await enter('31', { refused: true });
    await enter('30');
    fireEvent.click(within(page).getByText('+ Add next place'));
    fireEvent.click(within(page).getByText('Place: 4'));
    await enter('1', { refused: true });
    await enter('0');
    // Read while the page is still open: edits go straight into the purse's own map.
    expect(Object.fromEntries(purse.purseDistribution.distribution)).toEqual({ 1: 60, 2: 30, 3: 10, 4: 0 });
    expect(await placeValues()).toEqual(['60%', '30%', '10%', '0%']);
  });

  test('switching to a fixed amount replaces 60/30/10 by 100/0/0 amounts; choosing the current type changes nothing', async () => {
    const purse = new Purse('Skins', { buyIn: 5 });
    const distribution = new PurseDistribution(
      new Map([
        [1, 60],
        [2, 30],
        [3, 10],
      ]),
    );
    purse.purseDistribution = distribution;
    const section = await openSection(purse);
    fireEvent.click(screen.getByText('Purse distribution type'));
    await choose('Percentage');
    // toBe compares identity, so even an equal replacement would fail here.
    expect(purse.purseDistribution).toBe(distribution);
    expect(section.onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Purse distribution type'));
    await choose('Fixed amount');
    await waitFor(() => expect(subtitleOf('Purse distribution')).toBe('1st: $100, 2nd: $0, 3rd: $0'));
  });

  test('a stored empty distribution opens with only "+ Add next place"', async () => {
    const purse = new Purse('Skins', { buyIn: 5 });
    // An empty distribution is not null, so the section opens it as it is instead of the 100/0/0
    // default.
    purse.purseDistribution = new PurseDistribution();
    await openSection(purse);
    fireEvent.click(screen.getByText('Purse distribution'));
    expect(await placeValues()).toEqual([]);
    expect(within(await distributionPage()).getByText('+ Add next place')).toBeTruthy();
  });

  test('with no participants the participants row explains instead', async () => {
    await openSection(new Purse('Skins', { buyIn: 5 }), []);
    fireEvent.click(screen.getByText('Participants'));
    expect(await within(await waitFor(topDialog)).findByText('No players found')).toBeTruthy();
  });
});
