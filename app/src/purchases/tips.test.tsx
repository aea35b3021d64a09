/*
 * Tests the tip schedule, the handling of purchase updates and the tip page against an in-memory
 * preference store and a fake purchase store. Most schedule and update tests build a manager
 * through managerOver, whose clock object they can move; page tests render the app shell and
 * follow the promise returned by pushing the page to see when it closes. Products are empty until
 * the store connection has settled, so tests that need them await it first.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../test/harness';
import { MemoryKeyValueStore } from '../platform/preferences';
import { FakePurchaseStore, type StoreProduct, type StorePurchase } from '../platform/purchases';
import { Logger } from '../utils/Logger';
import { PrefKeys } from '../utils/UserPrefsStore';
import { PurchaseManager } from './PurchaseManager';
import { TipPage, showTipPromptIfDue } from './TipPage';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Month 5 is June, months counting from 0. The value is a whole second, so NOW / 1000 survives the
 * manager's rounding unchanged.
 */
const NOW = Date.UTC(2026, 5, 1);
const beer: StoreProduct = { id: 'tip.beer', title: 'Beer', price: '$2.99' };
const round: StoreProduct = { id: 'tip.round', title: 'Round', price: '$49.99' };
const lunch: StoreProduct = { id: 'tip.lunch', title: 'Lunch', price: '$9.99' };

/**
 * Fills the preferences before building the manager, whose constructor already starts reading
 * them. The clock is passed as an object so a test can move time by changing clock.now after
 * construction.
 */
async function managerOver(stored: Record<string, string> = {}, clock = { now: NOW }, products = [beer]) {
  const prefs = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
  const store = new FakePurchaseStore(products);
  const events: string[] = [];
  const manager = new PurchaseManager({
    store,
    prefs,
    now: () => clock.now,
    tipsEnabled: () => true,
    logEvent: (m) => events.push(m),
  });
  // Both must settle: the preferences set the last prompt date, the connection fills the products,
  // and a due tip needs both.
  await Promise.all([manager.loaded, manager.connected]);
  return { manager, store, prefs, events, clock };
}

describe('the tip schedule', () => {
  test('fresh install with a completed round: not due in this run, the last prompt being the loading', async () => {
    // Only hasSubmittedARound is stored, so the manager falls back to it; with no date stored, NOW
    // counts as the last prompt.
    const { manager, clock } = await managerOver({ [PrefKeys.hasSubmittedARound]: 'true' });
    expect(manager.hasSubmittedARoundSinceLastPurchase).toBe(true);
    expect(manager.shouldPromptForATip).toBe(false);
    clock.now += 8 * DAY;
    expect(manager.shouldPromptForATip).toBe(true);
  });

  // Each row gives a name, the stored strings and whether a tip is due. Dates are in seconds: 0 is
  // 1970, long past the wait, while 6 days is one short of it.
  test.each<[string, Record<string, string>, boolean]>([
    [
      'after a reset (0 stored) with a round',
      { hasSubmittedARoundSinceLastPurchase: 'true', lastPromptForTipDate: '0' },
      true,
    ],
    [
      'shown 6 days ago',
      { hasSubmittedARoundSinceLastPurchase: 'true', lastPromptForTipDate: String((NOW - 6 * DAY) / 1000) },
      false,
    ],
    [
      'no round since the last prompt',
      { hasSubmittedARoundSinceLastPurchase: 'false', lastPromptForTipDate: '0' },
      false,
    ],
  ])('%s', async (_name, stored, due) => {
    expect((await managerOver(stored)).manager.shouldPromptForATip).toBe(due);
  });

  test('without products or with tips switched off it is never due', async () => {
    const stored = { hasSubmittedARoundSinceLastPurchase: 'true', lastPromptForTipDate: '0' };
    // The empty list means a store without products; the other conditions would all make a tip
    // due.
    expect((await managerOver(stored, { now: NOW }, [])).manager.shouldPromptForATip).toBe(false);
    const prefs = new MemoryKeyValueStore();
    for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
    // No clock is given, so Date.now applies; a last prompt in 1970 is over seven days back,
    // leaving the switch as the one reason for false.
    const off = new PurchaseManager({
      store: new FakePurchaseStore([beer]),
      prefs,
      tipsEnabled: () => false,
    });
    await Promise.all([off.loaded, off.connected]);
    expect(off.shouldPromptForATip).toBe(false);
  });

  test('after a prompt the next needs another completed round and 7 days', async () => {
    const { manager, prefs, clock } = await managerOver({
      hasSubmittedARoundSinceLastPurchase: 'true',
      lastPromptForTipDate: '0',
    });
    manager.promptForTipShown();
    // The wait is over, but showing the prompt cleared the round flag, so a new round is still
    // missing.
    clock.now += 8 * DAY;
    expect(manager.shouldPromptForATip).toBe(false);
    manager.roundSubmitted();
    expect(manager.shouldPromptForATip).toBe(true);
    expect(await prefs.get(PrefKeys.lastPromptForTipDate)).toBe(String(NOW / 1000));
    manager.resetPrefs();
    // The reset touches only the stored values, so the fields in memory keep the tip due in this
    // run.
    expect(manager.shouldPromptForATip).toBe(true);
    expect(await prefs.get(PrefKeys.lastPromptForTipDate)).toBe('0');
    expect(await prefs.get(PrefKeys.hasSubmittedARoundSinceLastPurchase)).toBe('false');
  });

  test('without a store: "Store not available" is logged and no products are offered', async () => {
    const log = vi.spyOn(Logger, 'v');
    const manager = new PurchaseManager({ prefs: new MemoryKeyValueStore() });
    await manager.connected;
    expect(log).toHaveBeenCalledWith('Store not available');
    expect(manager.products).toEqual([]);
    log.mockRestore();
  });
});

describe('purchase updates', () => {
  const update = (status: StorePurchase['status'], pendingCompletePurchase = true): StorePurchase => ({
    productId: 'tip.beer',
    status,
    pendingCompletePurchase,
    error: status === 'error' ? { code: 'E1', message: 'declined', details: 'card' } : undefined,
  });

  // Columns after the status: the logged events, whether the purchases subject emits, and whether
  // the store is told to complete. The two spaces in the error text come from the manager's
  // template.
  test.each<[StorePurchase['status'], string[], boolean, boolean]>([
    ['pending', [], false, false],
    ['error', ['Error trying to purchase tip.beer,  E1 declined card'], false, true],
    ['purchased', ['Successfully purchased tip.beer'], true, true],
    ['restored', [], false, true],
    ['canceled', [], false, true],
  ])('%s', async (status, expectedEvents, reported, completed) => {
    const { manager, store, events } = await managerOver();
    const seen: StorePurchase[] = [];
    manager.purchases.subscribe((p) => seen.push(p));
    // Every status except pending asks for completion here, which shows that error, restored and
    // canceled are completed as well as purchased.
    store.updates.next([update(status, status !== 'pending')]);
    await Promise.resolve();
    expect(events).toEqual(expectedEvents);
    expect(seen).toHaveLength(reported ? 1 : 0);
    expect(store.completed).toHaveLength(completed ? 1 : 0);
  });
});

describe('TipPage', () => {
  async function open(products: StoreProduct[]) {
    const store = new FakePurchaseStore(products);
    const shell = renderWithServices(<p>Home</p>, {
      purchaseStore: store,
      tipsEnabled: () => true,
      publicSettings: () => ({ appStoreId: null, androidPackageId: null, makerName: 'Sam' }),
    });
    // Needed before the push: the page reads products while rendering, and filling that plain
    // field later triggers no new render.
    await shell.services.purchases.connected;
    let closed!: Promise<unknown>;
    act(() => {
      closed = shell.nav.push(null, <TipPage openedFrom="Profile" />);
    });
    await screen.findByText('Help support Puttlark');
    let done = false;
    void closed.then(() => (done = true));
    // Inside an object the closed promise is handed over as it is; returned by itself, it would
    // make the async function wait for the page to close.
    return { ...shell, store, closed, isClosed: () => done };
  }

  test('one button per known tip, in table order, with the price; a tap asks the store', async () => {
    // The store lists round first, yet the buttons follow purchaseTypes: beer, then round.
    const { events, store } = await open([round, beer]);
    const buttons = [...document.querySelectorAll<HTMLElement>('.purchase-options ion-button')];
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Buy me a beer 🍺$2.99',
      'Buy my next golf round 🏌️$49.99',
    ]);
    expect(events).toEqual(['Tip page shown from Profile']);
    expect(screen.getByTestId('tipSignature').textContent).toBe('Sam');
    fireEvent.click(buttons[1]);
    expect(events.at(-1)).toBe('tapped tip.round');
    await waitFor(() => expect(store.bought).toEqual(['tip.round']));
  });

  test('a completed purchase shows the thank-you dialog; "Done" closes it and the page', async () => {
    const { store, closed } = await open([beer, lunch]);
    act(() =>
      store.updates.next([{ productId: 'tip.beer', status: 'purchased', pendingCompletePurchase: true }]),
    );
    await screen.findByText('Thank you so much!');
    fireEvent.click(screen.getByText('Done'));
    await expect(closed).resolves.toBeUndefined();
  });

  test('a purchase completing after the page was left opens no dialog', async () => {
    const { store, nav, closed } = await open([beer]);
    act(() => nav.navigatorKey.current!.back());
    await closed;
    act(() =>
      store.updates.next([{ productId: 'tip.beer', status: 'purchased', pendingCompletePurchase: true }]),
    );
    // Lets pending promise work finish, so a dialog on its way would have a chance to appear
    // before the check.
    await act(async () => {});
    expect(screen.queryByText('Thank you so much!')).toBeNull();
  });

  test('"Maybe later" explains where the page is and closes it; back posts its event', async () => {
    let shell = await open([beer]);
    fireEvent.click(screen.getByText('Maybe later'));
    await screen.findByText(/always find this page on your profile page/);
    expect(shell.isClosed()).toBe(false);
    fireEvent.click(screen.getByText('Okay'));
    await shell.closed;
    expect(shell.events).toContain('Maybe later tapped');

    shell = await open([beer]);
    act(() => shell.nav.navigatorKey.current!.back());
    await shell.closed;
    expect(shell.events.at(-1)).toBe('Back pressed on tip page');
  });

  test('without a store the page shows no buttons', async () => {
    const shell = renderWithServices();
    act(() => void shell.nav.push(null, <TipPage openedFrom="Profile" />));
    await screen.findByText('Help support Puttlark');
    expect(screen.queryByText(/Buy me/)).toBeNull();
    expect(screen.queryByTestId('tipSignature')).toBeNull();
  });

  test('the prompt after a new tournament restarts the schedule once the page has closed', async () => {
    const { services, nav } = renderWithServices(<p>Home</p>, {
      purchaseStore: new FakePurchaseStore([beer]),
      tipsEnabled: () => true,
    });
    await services.purchases.connected;
    await services.purchases.loaded;
    // Forced to true because a manager with no stored date counts its loading as the last prompt
    // and would wait seven days.
    vi.spyOn(services.purchases, 'shouldPromptForATip', 'get').mockReturnValue(true);
    const shown = vi.spyOn(services.purchases, 'promptForTipShown');
    let prompt!: Promise<void>;
    act(() => {
      prompt = showTipPromptIfDue(nav, services.purchases, 'new tournament prompt');
    });
    await screen.findByText('Help support Puttlark');
    // While the page is open the schedule must not restart; the call comes only after back closes
    // it.
    expect(shown).not.toHaveBeenCalled();
    act(() => nav.navigatorKey.current!.back());
    await prompt;
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
