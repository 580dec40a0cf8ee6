import { expect, test } from './fixtures';
import { WEDDING } from './demoScene';
import { installReactCommitHook } from './reactCommits';

// Each commit's tree is walked to note which track rows and sidebar entries were drawn again. A
// subtree whose child is unchanged was not drawn, so the walk does not enter it. (The list itself
// may redraw when a row is measured again; its rows then stay as they are.)
function installCommitProbe() {
  const w = window as unknown as {
    __commits: string[][];
    __probe: boolean;
    __onReactCommit: (root: { current: Fiber }) => void;
  };
  type Fiber = {
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    flags: number;
    type: unknown;
    memoizedProps: { testID?: unknown } | null;
  };
  w.__commits = [];
  w.__probe = false;
  w.__onReactCommit = (root) => {
    if (!w.__probe) return;
    const drawn = new Set<string>();
    const visit = (fiber: Fiber, label: string) => {
      const testID = fiber.memoizedProps?.testID;
      const here =
        typeof testID === 'string' && /^(track-|step-(?!sidebar$|sections$))/.test(testID)
          ? testID
          : label;
      // PerformedWork: the component ran in this commit.
      if (here && typeof fiber.type !== 'string' && (!fiber.alternate || fiber.flags & 1)) {
        drawn.add(here);
      }
      if (fiber.alternate && fiber.child === fiber.alternate.child) return;
      for (let child = fiber.child; child; child = child.sibling) visit(child, here);
    };
    visit(root.current, '');
    w.__commits.push([...drawn]);
  };
}

test('status reports, a pause and a resume redraw no other row and no sidebar entry', async ({
  page,
}) => {
  await page.addInitScript(installReactCommitHook);
  await page.addInitScript(installCommitProbe);
  await page.goto(WEDDING);
  await expect(page.getByTestId('badge-wedding-dance_1')).toHaveAttribute('aria-label', 'success');
  // A 6-second demo track: it plays on for the whole watch below.
  await page.getByTestId('track-wedding-vows_0').click();
  await expect(page.getByTestId('player-duration')).toHaveText('00:06');
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');

  await page.evaluate(() => ((window as unknown as { __probe: boolean }).__probe = true));
  // Long enough for the position label to change and several status reports to arrive; a pause
  // and a resume in the middle (the logo stops and turns again).
  await page.waitForTimeout(1200);
  await page.getByTestId('player-toggle').click();
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Play');
  await page.getByTestId('player-toggle').click();
  await expect(page.getByTestId('player-toggle')).toHaveAttribute('aria-label', 'Pause');
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('player-bar')).toBeVisible();
  const commits = await page.evaluate(
    () => (window as unknown as { __commits: string[][] }).__commits,
  );
  expect(commits.length).toBeGreaterThan(0);
  const redrawn = new Set(commits.flat());
  // Only the playing row is drawn again (its wave moves); no other row, no sidebar entry.
  expect([...redrawn]).toEqual(['track-wedding-vows_0']);
});
