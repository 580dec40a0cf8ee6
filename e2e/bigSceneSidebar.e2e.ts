import { expect, test } from './fixtures';

// A scene of 50 steps of 20 tracks: the list draws only the sections near the screen, so a
// sidebar tap on a far step must reach a section the list has not drawn yet.
const STEPS = 50;
const TRACKS = 20;

test.beforeEach(async ({ server, request }) => {
  const { files } = (await (await request.get('/__fixture/media')).json()) as { files: string[] };
  await server.setCatalog('fans', 'en', [
    {
      id: 'big',
      name: 'Big Night',
      desc: '50 steps',
      icon: '🎵',
      color: '#334466',
      status: 'enabled',
      subCategories: Array.from({ length: STEPS }, (_, s) => ({
        id: `big-${s}`,
        name: `Step ${s + 1}`,
        tags: `${TRACKS} tracks`,
        status: 'enabled',
        musics: Array.from({ length: TRACKS }, (_, t) => ({
          url: `/media/${files[(s * TRACKS + t) % files.length]}`,
          name: `Track ${s + 1}.${t + 1}`,
          duration: '00:03',
          description: `Tone ${s + 1}.${t + 1}`,
          status: 0,
        })),
      })),
    },
  ]);
});

for (const { width, height } of [
  { width: 360, height: 740 },
  { width: 430, height: 932 },
]) {
  test(`at ${width} wide a sidebar tap on a far step brings its section to the top`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/music?category=big&type=fans&cms_title=Big%20Night');
    const sidebar = page.getByTestId('step-sidebar');
    const list = page.getByTestId('step-sections');
    await expect(page.getByTestId('section-big-0')).toBeVisible();

    for (const step of [29, 49, 9]) {
      await sidebar.getByTestId(`step-big-${step}`).click();
      const section = page.getByTestId(`section-big-${step}`);
      // Its top's place in the list, as a share of the list's height.
      const share = async () => {
        const box = await section.boundingBox();
        const frame = await list.boundingBox();
        return box && frame ? (box.y - frame.y) / frame.height : Number.NaN;
      };
      // In the upper part of the list, where the list puts a section it scrolls to (at one tenth;
      // the readiness line above the sections may change its height meanwhile, and the last
      // section may stop lower: the list ends below it).
      const limit = step === STEPS - 1 ? 0.6 : 0.3;
      const inPlace = async () => {
        const at = await share();
        return at >= 0 && at < limit;
      };
      await expect.poll(inPlace, { timeout: 10_000 }).toBe(true);
      // It stays there, and the sidebar keeps the tapped step.
      await page.waitForTimeout(1500);
      expect(await inPlace()).toBe(true);
      await expect(sidebar.getByTestId(`step-big-${step}`)).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
  });
}
