import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshots, signIn as signInAt, useBrowser, type RunningServer } from './support';
import { checkScreen } from './axe';
import { asAccount, loadModule, startSeededServer } from './seed';

// Two phones on one player's feed: messages, links, the unread dot, "Seen by", replies, edits,
// reactions, a picture, a poll, a deletion and blocking, each seen live on the other phone.

const files = useBrowser();
let server: RunningServer;

beforeAll(async () => {
  ({ server } = await startSeededServer({
    folder: 'feed',
    players: [
      { id: 'ann', name: 'Ann Archer', email: 'ann@example.com', handicap: 10.1 },
      { id: 'ben', name: 'Ben Brook', email: 'ben@example.com', handicap: 8.2 },
    ],
  }));
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('feed');
const dialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
/** A few seconds at most: what one phone does shows on the other live. */
const live = { timeout: 5000 };

const signIn = (page: Page, email: string) => signInAt(page, server.url, email);

async function openAnnFromSearch(page: Page): Promise<void> {
  await page.locator('[data-route="UserSearchPage"]').getByText('Ann Archer', { exact: true }).click();
  await expect.poll(() => page.locator('[data-route="ProfilePage"]').count()).toBe(1);
}

async function send(feedPage: Locator, text: string): Promise<void> {
  await feedPage.locator('[data-testid="composer"] textarea').fill(text);
  await feedPage.getByTestId('send').click();
}

/** The row of the message whose own bubble (not a quote of it) shows the text. */
const row = (feedPage: Locator, text: string) =>
  feedPage
    .getByTestId('feed-message')
    .filter({ has: feedPage.page().locator('[data-testid="bubble"]', { hasText: text }) })
    .first();

/** The message menu of a long press (the context menu in a desktop browser). */
async function menu(page: Page, feedPage: Locator, text: string, choice: string): Promise<void> {
  await row(feedPage, text).getByTestId('bubble').last().click({ button: 'right' });
  const options = page.locator('[data-dialog="MessageMenuDialog"]');
  await expect.poll(() => options.isVisible()).toBe(true);
  if (choice.startsWith('React ')) await options.getByRole('button', { name: choice, exact: true }).click();
  else await options.getByText(choice, { exact: true }).click();
}

async function fillDialog(page: Page, text: string): Promise<void> {
  const field = dialog(page).locator('[data-testid="editString"]').locator('input, textarea').first();
  await field.fill(text);
  await dialog(page).getByText('Save', { exact: true }).click();
}

/** A finger held on a point and moved down to `toY`, as a phone's touch screen reports it. */
async function drag(page: Page, start: { x: number; y: number }, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: start.x, y }],
    });
  await touch('touchStart', start.y);
  for (let step = 1; step <= 15; step++) await touch('touchMove', start.y + ((toY - start.y) * step) / 15);
  await touch('touchEnd', toY);
  await cdp.detach();
}

/** A one-pixel PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A text written straight to the store with B's account, as a phone would. */
async function sendThroughStore(email: string, roomId: string, id: string, senderId: string, text: string) {
  const { serverTimestamp } = await loadModule('packages/docstore/src/index.ts');
  await asAccount(server.url, email, async (store) => {
    await store.doc(`chatRooms/${roomId}/messages/${id}`).set({
      id,
      type: 'Text',
      sentDate: serverTimestamp(),
      senderId,
      message: text,
      imageUrl: null,
      scorecardId: null,
      deleted: false,
      reactions: [],
      edited: false,
      messageRepliedTo: null,
      poll: null,
    });
  });
}

test('two phones on one feed', async () => {
  const contextA = await files.phone({
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const contextB = await files.phone();
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await signIn(a, 'ann@example.com');
  await signIn(b, 'ben@example.com');

  // 1. A's own feed, and B on A's profile from the user search; B's words reach A linked.
  await a.getByRole('tab', { name: 'Profile' }).click();
  const aFeed = a.locator('[data-tab="Profile"]');
  await aFeed.getByTestId('activity-tab').click();
  await expect
    .poll(() => aFeed.getByText('Messages sent here will be visible to all your followers').isVisible())
    .toBe(true);
  await b.getByRole('tab', { name: 'Profile' }).click();
  await b.locator('[data-tab="Profile"]').getByRole('button', { name: 'Find players' }).click();
  await b.getByPlaceholder('Search users').last().fill('Ann');
  await openAnnFromSearch(b);
  const bFeed = b.locator('[data-route="ProfilePage"]').last();
  await bFeed.getByTestId('activity-tab').click();
  await expect
    .poll(() =>
      bFeed.getByText("Messages sent here will be visible to all Ann Archer's followers").isVisible(),
    )
    .toBe(true);
  await checkScreen(b);
  await send(bFeed, 'Hello https://example.org');
  await expect
    .poll(() => row(aFeed, 'Hello').getByRole('link', { name: 'https://example.org' }).isVisible(), live)
    .toBe(true);
  await shot(a, '1-link');

  // 2. The dot while A looks at his rounds, gone when he opens the feed; B sees that A saw it.
  await aFeed.locator('ion-segment-button').filter({ hasText: 'Rounds' }).click();
  await send(bFeed, 'Second');
  await expect.poll(() => aFeed.getByTestId('unread-dot').isVisible(), live).toBe(true);
  await aFeed.getByTestId('activity-tab').click();
  await expect.poll(() => aFeed.getByTestId('unread-dot').isVisible(), live).toBe(false);
  await expect.poll(() => row(bFeed, 'Second').getByTestId('seen-by').textContent(), live).toContain('AA');
  await shot(b, '2-seen-by');

  // 3. A replies and edits the reply; B's reactions replace each other on both phones.
  await menu(a, aFeed, 'Second', 'Reply');
  await expect.poll(() => aFeed.getByTestId('reply-bar').textContent()).toContain('Reply to Ben:');
  await send(aFeed, 'Welcome');
  await expect.poll(() => aFeed.getByTestId('reply-bar').count()).toBe(0);
  await expect
    .poll(() => row(aFeed, 'Welcome').getByTestId('quote').textContent(), live)
    .toBe('Replied to Ben:Second');
  await menu(a, aFeed, 'Welcome', 'Edit message');
  await fillDialog(a, 'Welcome, Ben');
  await expect.poll(() => row(bFeed, 'Welcome, Ben').getByText('Edited').isVisible(), live).toBe(true);
  await menu(b, bFeed, 'Welcome, Ben', 'React 👍');
  await expect.poll(() => row(aFeed, 'Welcome, Ben').getByTestId('reactions').textContent(), live).toBe('👍');
  await menu(b, bFeed, 'Welcome, Ben', 'React ❤');
  for (const feed of [aFeed, bFeed]) {
    await expect.poll(() => row(feed, 'Welcome, Ben').getByTestId('reactions').textContent(), live).toBe('❤');
  }
  await shot(b, '3-reply-reaction');

  // 4. A picture, its upload held until the placeholder shows; a poll whose bars follow B's vote.
  let releaseUpload: () => void = () => {};
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await a.route('**/api/files/images', async (route) => {
    await uploadHeld;
    await route.continue();
  });
  await aFeed.getByRole('button', { name: 'Add image or poll' }).click();
  await dialog(a).getByText('Image', { exact: true }).click();
  const chooser = a.waitForEvent('filechooser');
  await dialog(a).getByText('From gallery', { exact: true }).click();
  await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: PICTURE });
  await expect.poll(() => aFeed.getByTestId('feed-placeholder').isVisible()).toBe(true);
  releaseUpload();
  await expect.poll(() => aFeed.getByTestId('feed-placeholder').count(), live).toBe(0);
  await expect.poll(() => bFeed.getByAltText('Picture').count(), live).toBe(1);

  await aFeed.getByRole('button', { name: 'Add image or poll' }).click();
  await dialog(a).getByText('Poll', { exact: true }).click();
  const editor = a.locator('[data-route="EditPollPage"]');
  await editor.getByText('Tap to set', { exact: true }).click();
  await fillDialog(a, 'Which tee?');
  for (const answer of ['Blue', 'White', 'Red']) {
    await editor.getByRole('button', { name: 'Add answer' }).click();
    await fillDialog(a, answer);
    await expect.poll(() => editor.getByText(answer, { exact: true }).isVisible()).toBe(true);
  }
  // The first answer's handle dragged below the last: the two swap.
  const handles = editor.locator('ion-reorder');
  const from = (await handles.nth(0).boundingBox())!;
  const to = (await handles.nth(2).boundingBox())!;
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  await drag(a, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, to.y + to.height);
  await expect
    .poll(() => editor.locator('ion-reorder-group ion-item p').allTextContents())
    .toEqual(['Red', 'White', 'Blue']);
  await checkScreen(a);
  await editor.getByRole('button', { name: 'Send poll' }).click();
  await dialog(a).getByText('Send', { exact: true }).click();
  const bPoll = row(bFeed, 'Which tee?');
  await expect
    .poll(() => bPoll.getByTestId('poll-answer').allTextContents(), live)
    .toEqual(['Red', 'White', 'Blue']);
  await bPoll.getByRole('button', { name: /^White/ }).click();
  await dialog(b).getByText('Vote', { exact: true }).click();
  await expect
    .poll(
      () =>
        row(aFeed, 'Which tee?')
          .getByTestId('poll-bar')
          .evaluateAll((bars) => bars.map((bar) => (bar as HTMLElement).style.width)),
      live,
    )
    .toEqual(['0%', '100%', '0%']);
  await shot(a, '4-picture-poll');

  // 5. A deletes B's first message: gone on A at once and on B's open feed live, also after B opens it again.
  await menu(a, aFeed, 'Hello', 'Delete message');
  await dialog(a).getByText('Yes', { exact: true }).click();
  await expect.poll(() => row(aFeed, 'Hello').count()).toBe(0);
  await expect.poll(() => row(bFeed, 'Hello').count(), live).toBe(0);
  await expect.poll(() => row(bFeed, 'Second').isVisible()).toBe(true);
  await b.goBack();
  await expect.poll(() => b.locator('[data-route="ProfilePage"]').count()).toBe(0);
  await openAnnFromSearch(b);
  const bAgain = b.locator('[data-route="ProfilePage"]').last();
  await bAgain.getByTestId('activity-tab').click();
  await expect.poll(() => row(bAgain, 'Second').isVisible()).toBe(true);
  expect(await row(bAgain, 'Hello').count()).toBe(0);
  await menu(a, aFeed, 'Second', 'Copy text');
  await expect.poll(() => a.evaluate(() => navigator.clipboard.readText())).toBe('Second');

  // 6. A blocks B from B's avatar: B's page closes, and B's next message is refused.
  await sendThroughStore('ben@example.com', 'ann', 'early', 'ben', 'Before the block');
  await expect.poll(() => row(aFeed, 'Before the block').isVisible(), live).toBe(true);
  await row(aFeed, 'Second').getByTestId('sender-avatar').click({ button: 'right' });
  await dialog(a).getByText('Yes', { exact: true }).click();
  await expect.poll(() => b.locator('[data-route="ProfilePage"]').count(), live).toBe(0);
  await expect(sendThroughStore('ben@example.com', 'ann', 'late', 'ben', 'Let me in')).rejects.toThrow();
  await checkScreen(a);
  await shot(a, '6-blocked');
  await contextA.close();
  await contextB.close();
}, 180000);
