import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** Calls to the reference server's fixture routes. */
export class ServerFixture {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.ok(this.request.post('/__fixture/reset'));
  }

  async setCatalog(type: 'fans' | 'vip' | 'cm', lang: 'zh' | 'en', items: unknown[]) {
    await this.ok(this.request.put(`/__fixture/catalog/${type}/${lang}`, { data: { items } }));
  }

  async createUser(user: { name: string; mobile: string; email: string; password: string }) {
    const response = await this.ok(this.request.post('/__fixture/users', { data: user }));
    return (await response.json()) as { token: string; user: Record<string, unknown> };
  }

  async fault(fault: {
    path: string;
    kind: 'errorPage' | 'notFound' | 'slow' | 'refuse' | 'stall';
    status?: number;
    size?: number;
    delayMs?: number;
    count?: number;
  }) {
    await this.ok(this.request.post('/__fixture/faults', { data: fault }));
  }

  async clearFaults() {
    await this.ok(this.request.delete('/__fixture/faults'));
  }

  async latestCode(email: string): Promise<string> {
    const response = await this.ok(
      this.request.get(`/__fixture/codes/latest?email=${encodeURIComponent(email)}`),
    );
    return ((await response.json()) as { code: string }).code;
  }

  private async ok<T extends { ok(): boolean; status(): number; text(): Promise<string> }>(
    pending: Promise<T>,
  ): Promise<T> {
    const response = await pending;
    if (!response.ok()) {
      throw new Error(`fixture call failed: ${response.status()} ${await response.text()}`);
    }
    return response;
  }
}

/** Before the app starts: a language and a token as the app stores them on the web. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

type Fixtures = { server: ServerFixture; pageErrors: Error[] };

export const test = base.extend<Fixtures>({
  // Reset before and after: a test that changed the catalogue or left a fault in place must not
  // hand it to the next test, which may not ask for this fixture at all.
  server: async ({ request }, use) => {
    const server = new ServerFixture(request);
    await server.reset();
    await use(server);
    await server.reset();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      // Every browser test ends by checking that the page raised no errors.
      expect(errors.map((error) => error.message)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The header of the screen on top. Screens below it and tabs left behind stay in the page,
 * hidden from view or from assistive technology; role queries leave out aria-hidden subtrees.
 */
export function headerTitle(page: Page) {
  return page.getByRole('heading').and(page.getByTestId('header-title')).filter({ visible: true });
}
