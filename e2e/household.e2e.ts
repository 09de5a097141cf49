/**
 * A pet a household shares, in two browsers against the real backend: the owner invites from
 * the pet's 家人 page and sees the code with its QR code; the other joins with the code on
 * 加入家人的宠物 and completes one of the pet's reminders; the owner's list of done reminders
 * shows "由 … 完成" without a reload; then the owner records two weights in 健康档案 and the
 * weight chart shows the latest weight and the change, at 390 and at 320 px, in both palettes.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { shot, test, until } from './fixtures';

const PASSWORD = 'tarvo2026';

interface LoginRecord {
  token: string;
  user_id: number;
  refresh_token: string;
}

let owner: LoginRecord;
let carer: LoginRecord;

test.beforeAll(async ({ backend }) => {
  [owner, carer] = await Promise.all([backend.login('13800000001', PASSWORD), backend.login('13800000002', PASSWORD)]);
});

const reader = (login: LoginRecord) => `user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`;

/** The page of the app logged in with the record, as the login screen leaves it. */
async function openAs(page: Page, login: LoginRecord, path: string): Promise<Page> {
  await page.goto('/login');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
  await page.goto(path);
  return page;
}

function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 9:30:00`;
}

test.describe('a pet shared by a household', () => {
  test('the owner invites, the other joins and completes a reminder; the owner sees who did it live; two weights draw the chart', async ({
    page,
    openContext,
    backend,
  }) => {
    const pets = await backend.api<{ id: number; name: string; role: string }[]>(`/api/pets?${reader(owner)}`);
    const pet = pets.find((p) => p.role === 'owner')!;
    const form = new FormData();
    for (const [k, v] of Object.entries({
      user_id: owner.user_id,
      pet_id: pet.id,
      place: '家里',
      date: tomorrow(),
      thing: '喂药',
      token: owner.token,
    }))
      form.append(k, String(v));
    await backend.api('/api/notice/add', { method: 'POST', body: form });

    // The owner: the pet's page, 家人, an invite.
    const ownerPage = await openAs(page, owner, `/pet/edit/${pet.id}`);
    await ownerPage.getByRole('button', { name: '家人', exact: true }).click();
    await ownerPage.getByRole('button', { name: '邀请家人' }).click();
    const invite = ownerPage.getByTestId('invite');
    await invite.waitFor();
    const code = /[A-Z2-9]{8}/.exec(await invite.innerText())?.[0];
    assert.ok(code, 'the invite shows its code');
    assert.match(await ownerPage.getByTestId('invite-message').innerText(), new RegExp(code));
    await ownerPage.getByLabel('邀请码二维码').locator('svg').first().waitFor();
    await shot(ownerPage, 'household-invite');

    // The other: 加入家人的宠物 from the pet list, the code, and the pet's 家人 page.
    const carerPage = await openAs(await (await openContext()).newPage(), carer, '/pets');
    await carerPage.getByRole('button', { name: '加入家人的宠物' }).click();
    await carerPage.getByTestId('invite-code').fill(code.toLowerCase());
    await carerPage.getByRole('button', { name: '加入', exact: true }).click();
    await carerPage.getByTestId('carers').getByText('主人').waitFor();
    await shot(carerPage, 'household-joined');

    // The owner waits on the done list while the other completes the reminder.
    await ownerPage.goto(`/notices?pet_id=${pet.id}`);
    await ownerPage.getByRole('tab', { name: '已完成' }).click();
    await carerPage.goto(`/notices?pet_id=${pet.id}`);
    await carerPage.getByRole('button', { name: '完成 喂药' }).first().click();
    const carerName = (
      await backend.api<{ data: { user_id: number; name: string }[] }>(`/api/pet/carers?pet_id=${pet.id}&${reader(owner)}`)
    ).data.find((c) => c.user_id === carer.user_id)!.name;
    await ownerPage
      .getByText(new RegExp(`^由 ${carerName} 完成 · \\d{2}-\\d{2} \\d{2}:\\d{2}$`))
      .first()
      .waitFor({ timeout: 15_000 });
    await shot(ownerPage, 'household-done-by');

    // Two weights in 健康档案, then the chart.
    await ownerPage.goto(`/pets/${pet.id}/health`);
    for (const kg of ['4.2', '4.55']) {
      await ownerPage.getByRole('button', { name: '添加记录' }).click();
      await ownerPage.getByTestId('weight-value').fill(kg);
      await ownerPage.getByRole('button', { name: '保存' }).click();
      await ownerPage.getByRole('button', { name: '添加记录' }).waitFor();
    }
    await until(
      async () => (await ownerPage.getByTestId('latest-weight').innerText()) === '最近体重 4.55 kg',
      'the chart shows the latest weight',
    );
    await ownerPage.getByText('比上次 +0.35 kg').waitFor();
    await ownerPage.getByTestId('weight-chart').locator('svg').first().waitFor();
    await shot(ownerPage, 'household-weight-chart-390');

    // 导出档案 on the web prints a page of the pet's details, records and chart from a frame of its own.
    await ownerPage.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { printed: string[] }).printed = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLIFrameElement) seen.push(node.contentDocument?.documentElement.outerHTML ?? '');
      }).observe(document.body, { childList: true });
    });
    await ownerPage.getByRole('button', { name: '导出档案' }).click();
    await until(
      async () => (await ownerPage.evaluate(() => (window as unknown as { printed: string[] }).printed.length)) > 0,
      'the export makes its page',
    );
    const printed = await ownerPage.evaluate(() => (window as unknown as { printed: string[] }).printed[0]);
    assert.match(printed, new RegExp(`${pet.name}的健康档案`));
    assert.match(printed, /<svg[^>]*>.*<polyline/s);
    assert.match(printed, /4\.55 kg/);

    for (const [width, scheme] of [
      [320, 'light'],
      [320, 'dark'],
      [390, 'dark'],
    ] as const) {
      await ownerPage.setViewportSize({ width, height: 800 });
      await ownerPage.emulateMedia({ colorScheme: scheme });
      await ownerPage.getByTestId('weight-chart').locator('svg').first().waitFor();
      const box = await ownerPage.getByTestId('weight-chart').boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= width, `the chart fits at ${width} px`);
      await shot(ownerPage, `household-weight-chart-${width}-${scheme}`);
    }
    await until(async () => {
      const records = await backend.api<{ data: { value: number | null }[] }>(
        `/api/pet/health?pet_id=${pet.id}&kind=weight&${reader(carer)}`,
      );
      return records.data.length === 2;
    }, 'the carer reads the same record');
  });

  test('the calendar marks the days with reminders and lists a day; the care plan of a cat is accepted as reminders', async ({
    page: fresh,
    backend,
  }) => {
    const pets = await backend.api<{ id: number; name: string; role: string }[]>(`/api/pets?${reader(owner)}`);
    const pet = pets.find((p) => p.role === 'owner')!;
    const page = await openAs(fresh, owner, '/notices/calendar');
    await page.setViewportSize({ width: 320, height: 800 });
    await page.getByTestId('care-calendar').waitFor();
    const month = /(\d{4})年(\d{1,2})月/.exec(
      await page
        .getByText(/^\d{4}年\d{1,2}月$/)
        .first()
        .innerText(),
    );
    assert.ok(month, 'the month is named');
    // A reminder tomorrow (added in the first test) is marked and listed on its day.
    const day = tomorrow().slice(0, 10);
    if (day.slice(0, 7) !== `${month[1]}-${month[2].padStart(2, '0')}`) await page.getByRole('button', { name: '下个月' }).click();
    await page.getByRole('button', { name: new RegExp(`^${day}，\\d+个提醒$`) }).click();
    await page.getByText(`${day} 的提醒`).waitFor();
    await page.getByText('喂药').first().waitFor();
    await shot(page, 'household-calendar-320');

    await page.goto(`/pets/${pet.id}/plan`);
    await page.getByTestId('care-plan').waitFor();
    const before = (await backend.api<{ data: unknown[] }>(`/api/notices?state=wait&pet_id=${pet.id}&${reader(owner)}`)).data.length;
    await page
      .getByRole('button', { name: /^接受 / })
      .first()
      .click();
    await page.getByText('已添加').first().waitFor();
    await until(
      async () =>
        (await backend.api<{ data: unknown[] }>(`/api/notices?state=wait&pet_id=${pet.id}&${reader(carer)}`)).data.length === before + 1,
      'the carer sees the new reminder',
    );
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'household-care-plan-320-dark');
  });
});
