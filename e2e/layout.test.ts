/**
 * What people meet on a 360 to 390 px phone, in French and Arabic: key texts are never cut (they
 * wrap, or their container gives way) and every small control takes taps on at least 48 × 48 px.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOf, fullName, petsOfClient } from '../server/practice/model';
import { notificationsOf } from '../server/seed/notifications';
import { setupHarness, type AppHook, type Lang } from './harness';

const h = setupHarness();
const NARROW = { width: 360, height: 780 };

/** Whether the text of the element (and of each element inside it) shows whole: nothing overflows or is cut by an ellipsis. */
function whole(target: Locator): Promise<boolean> {
  // Compares widths only. One pixel is allowed for rounding: with a `clientWidth` of 200, a
  // `scrollWidth` of 201 passes, while 240 fails if the element hides its overflow. An element
  // with visible overflow passes because it does not cut its own text; a clipping ancestor is
  // caught only if it lies within the target.
  return target.evaluate((el) => [el, ...Array.from(el.querySelectorAll('*'))].every((e) => e.scrollWidth <= e.clientWidth + 1 || getComputedStyle(e).overflow === 'visible'));
}

/** The taps 23 px above, below, before and after the centre of the control that do not reach it (what they reach instead). */
function tapsMissing48px(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const misses: string[] = [];
    // The points lie 23 px from the centre, one pixel inside the edges of a 48 px square. For a
    // centre at 100,200 they are 100,177, 100,223, 77,200 and 123,200.
    for (const [x, y] of [[cx, cy - 23], [cx, cy + 23], [cx - 23, cy], [cx + 23, cy]]) {
      // Asks the browser what a tap would really reach, so a small icon with an enlarged touch
      // area passes, and a control covered by something else fails. A point outside the viewport
      // gives null and counts as a miss.
      const hit = document.elementFromPoint(x!, y!);
      // Hitting a child of the control counts as hitting the control. A miss is told by its offset
      // from the centre and the start of the text found there, for example "0,-23: Notifications".
      if (hit === null || !(hit === el || el.contains(hit))) misses.push(`${Math.round(x! - cx)},${Math.round(y! - cy)}: ${hit?.textContent?.slice(0, 30) ?? 'nothing'}`);
    }
    return misses;
  });
}

/** Whether the last character of the element's text is drawn to the right of its first (a left-to-right sentence). */
function firstAndLastX(target: Locator): Promise<{ endsRight: boolean }> {
  return target.evaluate((el) => {
    // Measures a single text node: the element's first child if it is text, otherwise the first
    // text found deeper inside. There has to be one.
    const text = el.firstChild!.nodeType === Node.TEXT_NODE ? el.firstChild! : document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
    // A range around one character gives the place where that character is drawn, which an
    // element's own box can't tell.
    const at = (i: number) => {
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      return r.getBoundingClientRect().x;
    };
    // In a right-to-left paragraph the closing full stop of a French sentence would jump to the
    // left end, in front of the first letter, and this would be false. The comparison makes sense
    // for text on a single line.
    return { endsRight: at(text.textContent!.length - 1) > at(0) };
  });
}

async function expectTapTargets(named: Record<string, Locator>): Promise<void> {
  for (const [name, target] of Object.entries(named)) {
    // The points are measured in viewport coordinates, so the control must be on screen before it
    // is probed.
    await target.scrollIntoViewIfNeeded();
    expect(await tapsMissing48px(target), name).toEqual([]);
  }
}

/**
 * Changes the service's own records, which live in this process. It has to happen before the
 * login, after which the app starts asking for notifications.
 */
async function enterPractice(): Promise<void> {
  // Nothing unread: no snack bar over what is measured.
  for (const userId of [1, 2]) for (const n of notificationsOf(userId)) n.read = true;
  await h.loginThroughScreen();
}

// The two tests run once per language. The practice labels they look up are French in both, so the
// same locators serve the two layouts.
describe.each(['fr', 'ar'] as Lang[])('layout at 360 px (%s)', (lang) => {
  it('the directory title, the directions and the revealed number are whole; "Trier", the password eye and the tick box take 48 px', async () => {
    const page = await h.openApp({ lang });
    await page.setViewportSize(NARROW);
    await page.getByTestId('vet-card').first().waitFor();
    expect(await whole(page.getByTestId('directory-title'))).toBe(true);
    await expectTapTargets({ Trier: page.getByTestId('directory-sort') });
    await page.getByTestId('vet-card').first().click();
    await page.locator('[data-testid="vet-page"][data-state="ready"]').waitFor();
    await page.getByTestId('vet-call').click();
    // The number replaces the button's text only after the tap. Waiting for the +216 form makes
    // sure the next line measures the revealed number and not the label before it.
    await expect.poll(() => page.getByTestId('vet-call').innerText()).toMatch(/^\+216 [\d ]+$/);
    for (const id of ['vet-call', 'vet-directions']) expect(await whole(page.getByTestId(id)), id).toBe(true);
    await h.screenshot(`layout-vet-page-360-${lang}`);

    await page.getByTestId('tab-5').click();
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    await expectTapTargets({
      eye: login.getByRole('button', { name: 'Afficher le mot de passe' }),
      'tick box': login.getByRole('checkbox'),
    });
    // One French sentence, in its own order whatever the layout, its full stop at its end.
    await h.inApp((app: AppHook) => app.showSnack({ message: 'Encaissement enregistré.' }));
    const message = page.getByTestId('snackbar').locator('.MuiSnackbarContent-message');
    expect(await firstAndLastX(message)).toEqual({ endsRight: true });
    const line = login.getByTestId('register-line');
    // Compares places on the screen: the French question stays to the left of its link even when
    // the page runs from right to left.
    const [question, link] = [await line.getByText('Pas encore de compte ?').boundingBox(), await line.getByRole('button', { name: 'Créer un compte' }).boundingBox()];
    expect(question!.x).toBeLessThan(link!.x);
    await h.screenshot(`layout-login-360-${lang}`);
  });

  it("the appointment hints and the vaccines' due dates are whole; pills, chips, counters and buttons take 48 px", async () => {
    const page = await h.openApp({ lang });
    await page.setViewportSize(NARROW);
    await enterPractice();
    const day = page.getByTestId('practice-tab-0').getByTestId('my-day');
    await day.getByTestId('appointment-card').first().waitFor();
    // `all()` takes the elements present at that moment without waiting, which is why the first
    // appointment card is awaited beforehand.
    for (const line of await day.getByTestId('appt-second-line').all()) expect(await whole(line)).toBe(true);
    await day.getByTestId('day-vaccines').scrollIntoViewIfNeeded();
    for (const due of await day.getByTestId('day-vaccine-due').all()) expect(await whole(due)).toBe(true);
    await h.screenshot(`layout-day-vaccines-360-${lang}`);
    await expectTapTargets({ bell: day.getByRole('button', { name: 'Notifications' }) });

    await page.getByRole('tab', { name: 'Acte', exact: true }).click();
    const acte = page.getByTestId('practice-tab-2').getByTestId('acte-screen');
    // The full name must be unique, so that searching for it can't select a namesake, and the
    // client needs an animal for the chip measured below.
    const client = clientsOf(1).find((c) => c.type === 'particulier' && petsOfClient(c.id).length > 0 && clientsOf(1).filter((o) => fullName(o) === fullName(c)).length === 1)!;
    await acte.getByTestId('client-card').click();
    const picker = page.getByTestId('client-picker');
    await picker.getByPlaceholder('Rechercher un client…').fill(fullName(client));
    await picker.getByTestId('picker-client').filter({ hasText: fullName(client) }).first().click();
    await picker.waitFor({ state: 'detached' });
    const pet = acte.getByTestId('pet-picker').getByRole('button', { name: petsOfClient(client.id)[0]!.name, exact: true }).first();
    await pet.click();
    await expectTapTargets({
      help: acte.getByRole('button', { name: 'Aide' }),
      'pet chip': pet,
      'Ajouter un acte': acte.getByText('Ajouter un acte'),
    });
    // The recall chips read "1 an", "6 mois", "3 semaines" in both layouts.
    await acte.getByText('Ajouter un acte').click();
    const sheet = page.getByTestId('add-act-sheet');
    // The recall chips belong to vaccinations, so the act is marked as one before they are looked
    // up.
    await sheet.getByText("C'est une vaccination").click();
    for (const label of ['1 an', '6 mois', '3 semaines']) {
      expect(await firstAndLastX(sheet.getByRole('button', { name: label })), label).toEqual({ endsRight: true });
    }
    await expectTapTargets({ 'recall chip': sheet.getByRole('button', { name: '6 mois' }) });
    await h.screenshot(`layout-acte-sheet-360-${lang}`);
    await page.keyboard.press('Escape');
    // The sheet covers the form, so the herd button below is tapped only once it has gone.
    await sheet.waitFor({ state: 'detached' });
    await acte.getByRole('button', { name: /Troupeau ou groupe/ }).click();
    // The kinds are the buttons that carry `aria-pressed`. One is chosen first, and the counters
    // measured next are those of the first population row.
    const kind = acte.getByTestId('group-picker').locator('button[aria-pressed]').last();
    await kind.click();
    const row = acte.getByTestId('population-row').first();
    await expectTapTargets({ 'kind chip': kind, '−': row.getByRole('button', { name: 'Moins' }), '+': row.getByRole('button', { name: 'Plus' }) });

    await page.getByRole('tab', { name: 'Caisse', exact: true }).click();
    const desk = page.getByTestId('practice-tab-3');
    await desk.getByTestId('cashier-content').waitFor();
    await expectTapTargets({ Encaisser: desk.getByTestId('debtor-row').first().getByRole('button', { name: 'Encaisser' }) });
  });
});
