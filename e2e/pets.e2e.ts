/**
 * Pet records in the browser against the real backend: from the pet care tab's "宠物 + " the
 * pet list; adding a pet with a picture, a birthday and a dog breed found by searching; the new
 * pet in the list and in the profile tab's strip; renaming it; deleting it. Also the missing-field
 * message and the pairing screens.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { type Backend, shot, test, until } from './fixtures';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

interface LoginRecord {
  token: string;
  user_id: number;
  refresh_token: string;
}

interface Pet {
  id: number;
  name: string;
  sex: number;
  birthday: string;
  avatar: string;
  small_type_id: number;
  typename: string;
}

const demoLogin = (backend: Backend): Promise<LoginRecord> => backend.login(DEMO_PHONE, DEMO_PASSWORD);

const petsOf = (backend: Backend, login: LoginRecord) =>
  backend.api(`/api/pets?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`) as Promise<Pet[]>;

/** A new page of the app with the login record in place, as the login screen leaves it. */
async function openApp(context: BrowserContext, path: string, login: LoginRecord | null): Promise<{ page: Page; writes: string[] }> {
  const page = await context.newPage();
  const writes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.startsWith('/api/')) writes.push(url.pathname);
  });
  await page.goto('/');
  await page.evaluate(
    (text) => {
      if (text === null) localStorage.removeItem('login');
      else localStorage.setItem('login', text);
    },
    login ? JSON.stringify(login) : null,
  );
  await page.goto(path);
  return { page, writes };
}

/** A small picture drawn here: a yellow square with a brown spot. */
function drawnPicture(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  for (let y = 0; y < 64; y += 1) {
    for (let x = 0; x < 64; x += 1) {
      const i = (y * 64 + x) * 4;
      const spot = (x - 32) ** 2 + (y - 32) ** 2 < 200;
      png.data[i] = spot ? 120 : 250;
      png.data[i + 1] = spot ? 70 : 210;
      png.data[i + 2] = spot ? 30 : 80;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Taps the editor's picture and picks the drawn picture from the "album". */
async function pickPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '点击添加头像' }).click();
  await page.getByText('选择一张照片', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '手机相册选取' }).click();
  await (await chooser).setFiles({ name: 'spot.png', mimeType: 'image/png', buffer: drawnPicture() });
}

/** Lets a sliding panel or page come to rest before a screenshot (looks only, nothing is checked after it). */
const settle = (page: Page) => page.waitForTimeout(600);

const petRow = (page: Page, pet: Pick<Pet, 'name'>) => page.getByRole('button', { name: new RegExp(`^${pet.name} `) });

test.describe('pets', () => {
  test('add a pet with picture, birthday and a searched dog breed; see it; rename it; delete it', async ({ context, backend }) => {
    const login = await demoLogin(backend);
    const before = await petsOf(backend, login);
    assert.ok(before.length > 0, 'the demo user has pets');

    const { page, writes } = await openApp(context, '/', login);
    await page.getByRole('tab', { name: '萌宠' }).click();
    await page.getByRole('button', { name: '宠物 + ' }).click();
    await page.getByRole('heading', { name: '我的宠物' }).waitFor({ timeout: 30_000 });
    await petRow(page, before[0]).waitFor();
    await shot(page, 'pets-list');

    // Add mode: nothing filled in names every field.
    await page.getByRole('button', { name: '添加宠物' }).click();
    await page.getByRole('heading', { name: '宠物资料' }).waitFor();
    await page.getByRole('button', { name: '添加宠物' }).click();
    await page.getByText(/请填写\s+宠物姓名\s+宠物种类\s+宠物生日\s+头像/).waitFor();
    await shot(page, 'pets-editor-missing');
    await page.getByRole('button', { name: '确定' }).click();
    assert.deepEqual(writes, []);

    await page.getByLabel('宠物名字').fill('旺财');
    await page.getByRole('radio', { name: '母' }).click();
    await page.getByLabel('选择宠物生日').fill('2021-06-07');
    await pickPicture(page);

    // The breed: the dog tab, searched in capitals.
    await page.getByRole('button', { name: '宠物品种 选择宠物种类' }).click();
    await page.getByRole('heading', { name: '宠物品种' }).waitFor();
    await page.getByRole('tab', { name: '汪星人' }).click();
    const dogSearch = page.getByPlaceholder('搜索...').nth(1);
    await dogSearch.waitFor();
    await dogSearch.fill('HUSKY');
    await page.getByRole('tab', { name: '汪星人', selected: true }).waitFor();
    await page.getByRole('button', { name: '哈士奇', exact: true }).waitFor();
    const corgi = page.getByRole('button', { name: '柯基', exact: true });
    await until(async () => (await corgi.count()) === 0, 'the search narrows the dog list');
    await settle(page);
    await shot(page, 'pets-breed-search');
    await page.getByRole('button', { name: '哈士奇', exact: true }).click();

    // Two back steps from the dog tab land on the editor, with the breed shown.
    await page.getByRole('button', { name: '宠物品种 哈士奇' }).waitFor();
    await page.getByRole('heading', { name: '宠物资料' }).waitFor();
    await shot(page, 'pets-editor-filled');
    await page.getByRole('button', { name: '添加宠物' }).click();

    const added = { name: '旺财' };
    await page.getByRole('heading', { name: '我的宠物' }).waitFor();
    await page.getByRole('button', { name: '旺财 哈士奇 母' }).waitFor();
    assert.deepEqual(writes, ['/api/pet/add']);
    const afterAdd = await petsOf(backend, login);
    const pet = afterAdd.find((p) => p.name === '旺财');
    assert.ok(pet, 'the backend holds the new pet');
    assert.equal(pet.birthday, '2021-06-07');
    assert.equal(pet.sex, 0);
    assert.equal(pet.typename, '哈士奇');
    assert.ok(pet.avatar.startsWith('http'), 'the picture was stored');
    const picture = await fetch(pet.avatar);
    assert.equal(picture.ok, true);
    assert.ok((await picture.arrayBuffer()).byteLength > 100, 'the picture has content');
    await shot(page, 'pets-list-added');

    // The profile tab shows the pet in its strip once it loads again (a fresh start of the app).
    // The pet care tab's carousel names the pet too, laid out but unpainted behind the profile
    // tab, so only the painted name counts.
    const profile = await openApp(context, '/', login);
    await profile.page.getByRole('tab', { name: '我的' }).click();
    const strip = profile.page.getByText('旺财', { exact: true }).filter({ visible: true }).first();
    await strip.waitFor({ timeout: 30_000 });
    await strip.scrollIntoViewIfNeeded();
    await shot(profile.page, 'pets-profile-strip');
    // At 320 px in the dark palette: the strip's third pet stands whole in the window, and the
    // user's name and bio fit beside the avatar.
    // (深色 as 设置 keeps it, the app started again with it.)
    await profile.page.setViewportSize({ width: 320, height: 640 });
    await profile.page.evaluate(() => localStorage.setItem('colourScheme', 'dark'));
    await profile.page.reload();
    await profile.page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)', null, {
      timeout: 30_000,
    });
    const inWindow = async (locator: ReturnType<Page['getByText']>) => {
      const box = await locator.boundingBox();
      return Boolean(box && box.x >= 0 && box.x + box.width <= 320);
    };
    const entries = profile.page.getByRole('button', { name: /^宠物 / }).filter({ visible: true });
    await until(async () => (await entries.count()) >= 3 && (await inWindow(entries.nth(2))), 'the third pet whole at 320 px');
    const head = profile.page
      .getByText(/^简介：/)
      .filter({ visible: true })
      .first();
    await until(() => inWindow(head), 'the bio within the window at 320 px');
    const own = await backend.api<{ name: string }>(
      `/api/profile/items?items=name&user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`,
    );
    const name = profile.page.getByText(own.name, { exact: true }).filter({ visible: true }).first();
    await until(() => inWindow(name), 'the name within the window at 320 px');
    await shot(profile.page, 'pets-profile-strip-320-dark');
    await profile.page.evaluate(() => localStorage.removeItem('colourScheme'));
    await profile.page.close();

    // Edit: a new name, everything else as stored (the picture is sent again from its address).
    await petRow(page, added).click();
    await page.getByRole('heading', { name: '宠物资料' }).waitFor();
    assert.equal(await page.getByLabel('宠物名字').inputValue(), '旺财');
    await page.getByLabel('宠物名字').fill('旺财二世');
    await page.getByRole('button', { name: '添加宠物' }).click();
    await page.getByRole('button', { name: '旺财二世 哈士奇 母' }).waitFor();
    const renamed = (await petsOf(backend, login)).find((p) => p.id === pet.id);
    assert.equal(renamed?.name, '旺财二世');
    assert.equal(renamed?.small_type_id, pet.small_type_id);
    assert.equal(renamed?.birthday, '2021-06-07');

    // Delete: "删除" in the header, then "是".
    await petRow(page, { name: '旺财二世' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('是否删除该宠物', { exact: true }).waitFor();
    await settle(page);
    await shot(page, 'pets-delete-panel');
    await page.getByRole('button', { name: '是', exact: true }).click();
    await page.getByRole('heading', { name: '我的宠物' }).waitFor();
    await petRow(page, before[0]).waitFor();
    assert.equal(await petRow(page, { name: '旺财二世' }).count(), 0);
    assert.deepEqual(writes, ['/api/pet/add', '/api/pet/update', '/api/pet/delete']);
    assert.deepEqual(
      (await petsOf(backend, login)).map((p) => p.id),
      before.map((p) => p.id),
    );
    await page.close();
  });

  test('the pet list without a login asks to log in', async ({ context }) => {
    const { page } = await openApp(context, '/', null);
    await page.getByRole('tab', { name: '萌宠' }).click();
    await page.getByRole('button', { name: '宠物 + ' }).click();
    await page.getByText('请您先登陆', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByRole('button', { name: '添加宠物' }).count(), 0);
    await page.close();
  });

  test("the pairing chooser lists the user's own pets and opens the pairing form", async ({ context, backend }) => {
    const login = await demoLogin(backend);
    const pets = await petsOf(backend, login);
    const { page } = await openApp(context, '/pair', login);
    await page.getByText('配对列表', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '发布配对' }).click();
    await petRow(page, pets[0]).waitFor();
    await shot(page, 'pets-pair-chooser');
    await petRow(page, pets[0]).click();
    await page.getByRole('heading', { name: '配对' }).waitFor();
    await page.getByPlaceholder('再来一些描述...').fill('找个伴');
    await shot(page, 'pets-pair-form');
    await page.close();
  });

  test('the adoption form: the breed picker fills the breed row; "发布" stays disabled', async ({ context, backend }) => {
    const [firstCat] = (await backend.api('/api/pets/type/cat')) as { name: string }[];
    const { page } = await openApp(context, '/adopt', await demoLogin(backend));
    await page.getByText('领养列表', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '发布领养' }).click();
    await page.getByRole('heading', { name: '领养' }).waitFor();
    await page.getByRole('button', { name: '品种 选择种类' }).click();
    // The picker's address reopens the picker after a reload, titled in Chinese.
    await page.getByRole('button', { name: firstCat.name, exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/breeds/CatType');
    await page.reload();
    await page.getByRole('button', { name: firstCat.name, exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/breeds/CatType');
    assert.match(await page.title(), /^[\u4e00-\u9fff]+ - Tarvo宠$/);
    await page.goBack();
    await page.getByRole('button', { name: '品种 选择种类' }).click();
    await page.getByRole('button', { name: firstCat.name, exact: true }).click();
    await page.getByRole('button', { name: `品种 ${firstCat.name}` }).waitFor();
    assert.equal(await page.getByRole('button', { name: '发布' }).isDisabled(), true);
    await shot(page, 'pets-adopt-form');
    await page.close();
  });

  test('failures: a list that cannot load, a reload of /pet/edit/<id>, a save offline, a double 删除 → 是', async ({
    context,
    backend,
  }) => {
    const login = await demoLogin(backend);
    // A pet to work on, added through the backend.
    const form = new FormData();
    const fields = { birthday: '2022-02-02', sex: '1', name: '阿黄', small_type_id: '1' };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('avatar', new Blob([new Uint8Array(drawnPicture())], { type: 'multipart/form-data' }), 'a.jpg');
    form.append('user_id', String(login.user_id));
    form.append('token', login.token);
    const added = await (await fetch(`${backend.origin}/api/pet/add`, { method: 'POST', body: form })).json();
    assert.equal(added.code, 200, JSON.stringify(added));
    const petId = added.id as number;

    // The list with the backend unreachable: the reason and 重试.
    const page = await context.newPage();
    await page.goto('/');
    await page.evaluate((text) => {
      localStorage.setItem('login', text);
      localStorage.removeItem('answers');
    }, JSON.stringify(login));
    await page.route('**/api/pets?**', (route) => route.abort('connectionrefused'));
    await page.goto('/pets');
    await page.getByText(/^宠物列表加载失败：网络连接失败/).waitFor({ timeout: 30_000 });
    await shot(page, 'pets-list-failed');
    await page.unroute('**/api/pets?**');
    await page.getByRole('button', { name: '重试' }).click();
    await petRow(page, { name: '阿黄' }).click();

    // The editor's address carries the pet's id; a reload keeps the pet, in edit mode.
    await page.waitForURL(new RegExp(`/pet/edit/${petId}$`));
    await page.reload();
    const name = page.getByLabel('宠物名字');
    await name.waitFor({ timeout: 30_000 });
    assert.equal(await name.inputValue(), '阿黄');
    await page.getByRole('button', { name: '删除' }).waitFor();
    await shot(page, 'pets-editor-reloaded');

    // A save with the network down says so; the typed name stays and saves once it is back.
    await name.fill('阿黄二号');
    await page.route('**/api/pet/update', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '添加宠物' }).click();
    await page.getByText('网络连接失败，请检查网络后重试').waitFor();
    await shot(page, 'pets-save-offline');
    await page.getByRole('button', { name: '确定' }).click();
    assert.equal(await name.inputValue(), '阿黄二号');
    await page.unroute('**/api/pet/update');

    // A double 是 on a slow delete deletes once and never says "宠物不存在".
    let deletes = 0;
    await page.route('**/api/pet/delete', async (route) => {
      deletes += 1;
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('是否删除该宠物', { exact: true }).waitFor();
    await page.getByRole('button', { name: '是', exact: true }).dblclick();
    // The editor closes (after the reload, to the screen beneath it).
    await page.getByRole('heading', { name: '宠物资料' }).waitFor({ state: 'hidden', timeout: 30_000 });
    await shot(page, 'pets-deleted');
    assert.equal(deletes, 1);
    assert.equal(await page.getByText('宠物不存在').count(), 0);
    assert.ok(!(await petsOf(backend, login)).some((p) => p.id === petId));
    await page.close();
  });
});
