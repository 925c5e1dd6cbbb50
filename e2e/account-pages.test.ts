// The account pages with real sign-ins, each on its own seeded team member (password "demo123",
// the development SMS code "123456"), so that the changes they make touch no other test.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { gone, idle, openApp, pagesTitled, signIn, submitLogin, tab, topPage, useBrowser, waitForToast, type AppPage } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';

const browser = useBrowser();
const CODE = '123456';
const PASSWORD = 'demo123';

/**
 * Opens the app anew for one seeded member. The caller owns the returned context and closes it at
 * the end of its test.
 */
async function signedIn(mobile: string): Promise<AppPage> {
  const app = await openApp(browser());
  await signIn(app.page, mobile, PASSWORD);
  return app;
}

/**
 * Follows a button from one page to the next and returns the new page as the scope for later
 * lookups. The button's name and the page's title are separate because they can differ: "个人资料"
 * opens "支付提现配置". Waiting for idle keeps the caller from acting while the page is still loading.
 */
async function open(page: Page, from: Locator, name: string, title: string): Promise<Locator> {
  await from.getByRole('button', { name, exact: true }).click();
  const shown = topPage(page, title);
  await shown.waitFor();
  await idle(page);
  return shown;
}

/**
 * Returns a locator without waiting for the page; the click that follows in open() waits for its
 * button by itself.
 */
const userPage = async (app: AppPage) => {
  await tab(app.page, '个人中心').click();
  return topPage(app.page, '个人中心');
};

/** Taps the code button and waits for its countdown to start. */
async function sendCode(page: Page, scope: Locator, label: string) {
  await scope.getByRole('button', { name: label, exact: true }).click();
  await waitForToast(page, '发送成功');
  // The countdown replaces the button's label, so the button is looked up again by a name such as
  // "59s". Its presence shows that the countdown runs; the next check, that it is disabled, shows
  // that no second code can be asked for meanwhile.
  await expect.poll(() => scope.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1);
  await expect(scope.getByRole('button', { name: /^\d+s$/ }).isDisabled()).resolves.toBe(true);
}

/** From the personal centre: signs out, then in again. */
async function signOutAndIn(app: AppPage, mobile: string, password: string) {
  // The personal centre must already be the top page: no tab is tapped here.
  const user = topPage(app.page, '个人中心');
  await user.getByRole('button', { name: '退出当前帐号' }).click();
  await topPage(app.page, '登录').waitFor();
  await submitLogin(app.page, mobile, password);
  await waitForToast(app.page, '登录成功');
  // The toast can show while the login page is still leaving, so the sign-in counts as done once
  // that page is gone.
  await gone(app.page, '登录');
}

describe('password reset', () => {
  it('resets with the development code, returns to the login page as it was left, and the new password signs in', async () => {
    const app = await openApp(browser());
    // Nobody is signed in here, so this entry leads to the login page instead of its own.
    await topPage(app.page, '首页').getByText('商户入驻').click();
    const login = topPage(app.page, '登录');
    await login.waitFor();
    // Typed before leaving for the reset page, so that the check after the reset can tell that the
    // login page kept its state.
    await login.getByPlaceholder('请输入手机号码').fill('13900000113');
    await login.getByRole('button', { name: '忘记密码' }).click();
    const repass = topPage(app.page, '重置密码');
    await repass.getByText('欢迎使用澄溪宝').waitFor();
    expect(await app.page.evaluate(() => location.hash)).toContain('member-repass');
    const secret = repass.getByPlaceholder('请输入新密码');
    await expect(secret.getAttribute('type')).resolves.toBe('password');
    await expect(repass.getByPlaceholder('请输入手机验证码').getAttribute('autocomplete')).resolves.toBe('one-time-code');
    await expect(repass.getByPlaceholder('请输入手机号码').getAttribute('inputmode')).resolves.toBe('tel');

    // Ten digits, one short of a mobile number: the form must refuse it before any code is sent.
    await repass.getByPlaceholder('请输入手机号码').fill('1390000011');
    await repass.getByRole('button', { name: '提交' }).click();
    await waitForToast(app.page, '请输入有效手机号');
    await repass.getByPlaceholder('请输入手机号码').fill('13900000113');
    await sendCode(app.page, repass, '验证码');
    await repass.getByPlaceholder('请输入手机验证码').fill(CODE);
    await secret.fill('newpass113');
    await repass.getByRole('button', { name: '提交' }).click();
    await waitForToast(app.page, '重置密码成功');
    await gone(app.page, '重置密码');
    // The number typed before the detour is still there, so this is the same login page and not a
    // fresh one.
    await expect(login.getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe('13900000113');
    await submitLogin(app.page, '13900000113', 'newpass113');
    await waitForToast(app.page, '登录成功');
    await app.context.close();
  });
});

describe('payout data', () => {
  it('saves a changed WeChat ID with the code the service asked for', async () => {
    const app = await signedIn('13900000112');
    const info = await open(app.page, await userPage(app), '个人资料', '支付提现配置');
    await info.getByRole('heading', { level: 1, name: '支付提现配置' }).waitFor();
    // A name in the field shows that the stored data has reached the form. Typing before that
    // would race with the load.
    await expect.poll(() => info.getByPlaceholder('请输入您的真实姓名').inputValue()).not.toBe('');
    await info.getByText('验证码将发送到13900000112').waitFor();
    await info.getByPlaceholder('请输入您的微信号').fill('wx_changed_112');
    // The first save carries no code. The toast asking for one is the expected answer, and the
    // same button is pressed again once the code is filled in.
    await info.getByRole('button', { name: '保存' }).click();
    await waitForToast(app.page, '验证码');
    await sendCode(app.page, info, '发送验证码');
    await info.getByPlaceholder('请输入验证码').fill(CODE);
    // The message argument is evaluated even when the check passes, so axe runs twice here. The
    // second argument limits the run to this page's part of the document.
    expect(await axeViolations(app.page, info), describeViolations(await axeViolations(app.page, info))).toEqual([]);
    await info.getByRole('button', { name: '保存' }).click();
    await waitForToast(app.page, '保存成功');
    await gone(app.page, '支付提现配置');
    // The page has been left and is opened again, so the value read below does not come from the
    // field that was typed into.
    const again = await open(app.page, await userPage(app), '个人资料', '支付提现配置');
    await expect.poll(() => again.getByPlaceholder('请输入您的微信号').inputValue()).toBe('wx_changed_112');
    await app.context.close();
  });
});

describe('security centre', () => {
  it('the contact switch changes once the service accepts and keeps its state over a reopen', async () => {
    const app = await signedIn('13900000111');
    const sec = await open(app.page, await userPage(app), '安全中心', '安全中心');
    const toggle = sec.getByRole('switch', { name: '联系方式对下级可见' });
    // The starting state is read rather than assumed: from "true" the switch must end at "false",
    // and the other way round. The test therefore holds whichever state the member begins with.
    const before = await toggle.getAttribute('aria-checked');
    await toggle.click();
    await idle(app.page);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
    await sec.getByRole('button', { name: '返回' }).click();
    await gone(app.page, '安全中心');
    // Going back has already put the personal centre on top, so its page is used directly, without
    // the tab tap of userPage.
    const reopened = await open(app.page, topPage(app.page, '个人中心'), '安全中心', '安全中心');
    await expect.poll(() => reopened.getByRole('switch', { name: '联系方式对下级可见' }).getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
    expect(await axeViolations(app.page, reopened), describeViolations(await axeViolations(app.page, reopened))).toEqual([]);
    await app.context.close();
  });

  it('changes the password, stays signed in, and the new password signs in', async () => {
    const app = await signedIn('13900000110');
    const sec = await open(app.page, await userPage(app), '安全中心', '安全中心');
    const pwd = await open(app.page, sec, '修改密码', '修改密码');
    for (const hint of ['请输入旧登录密码', '请输入新的登录密码', '请再次输入新登录密码']) {
      await expect(pwd.getByPlaceholder(hint).getAttribute('type')).resolves.toBe('password');
    }
    // Sent with all three fields empty: the message names the old password, the first of them.
    await pwd.getByRole('button', { name: '提交' }).click();
    await waitForToast(app.page, '请输入旧的登录密码');
    await pwd.getByPlaceholder('请输入旧登录密码').fill(PASSWORD);
    await pwd.getByPlaceholder('请输入新的登录密码').fill('changed110');
    // The trailing space makes the repeat eleven characters against ten. The mismatch must be
    // reported, which would fail if the form trimmed its fields before comparing them.
    await pwd.getByPlaceholder('请再次输入新登录密码').fill('changed110 ');
    await pwd.getByRole('button', { name: '提交' }).click();
    await waitForToast(app.page, '再次输入新的密码不一致');
    await pwd.getByPlaceholder('请再次输入新登录密码').fill('changed110');
    await pwd.getByRole('button', { name: '提交' }).click();
    await waitForToast(app.page, '操作成功');
    await gone(app.page, '修改密码');
    // Walking back to the personal centre without meeting the login page is the proof that the
    // session outlived the password change.
    await topPage(app.page, '安全中心').getByRole('button', { name: '返回' }).click();
    await topPage(app.page, '个人中心').waitFor();
    await signOutAndIn(app, '13900000110', 'changed110');
    await app.context.close();
  });

  it('changes the phone number in two steps, lands on the security centre, and the new number signs in', async () => {
    const app = await signedIn('13900000109');
    const sec = await open(app.page, await userPage(app), '安全中心', '安全中心');
    const step1 = await open(app.page, sec, '修改手机号码', '验证手机号');
    await step1.getByRole('heading', { level: 1, name: '验证手机号' }).waitFor();
    // Pressed with the number still empty, so the form must ask for it and start no countdown.
    await step1.getByRole('button', { name: '发送验证码' }).click();
    await waitForToast(app.page, '请输入手机号');
    await step1.getByPlaceholder('请输入原手机号码').fill('13900000109');
    await sendCode(app.page, step1, '发送验证码');
    await step1.getByPlaceholder('请输入验证码').fill(CODE);
    await step1.getByPlaceholder('请输入登录密码').fill(PASSWORD);
    await step1.getByRole('button', { name: '下一步' }).click();
    await waitForToast(app.page, '验证成功，将操作下一步');
    // Step 1 opens this page itself after its toast, so there is no button for open() to press;
    // its two waits are repeated by hand.
    const step2 = topPage(app.page, '修改手机号');
    await step2.waitFor();
    await idle(app.page);
    await step2.getByPlaceholder('请输入新手机号码').fill('13700000109');
    // Step 2 asks for a code of its own; the one accepted in step 1 does not carry over.
    await sendCode(app.page, step2, '发送验证码');
    await step2.getByPlaceholder('请输入验证码').fill(CODE);
    await step2.getByRole('button', { name: '提交' }).click();
    await waitForToast(app.page, '修改成功');
    await gone(app.page, '修改手机号');
    const back = topPage(app.page, '安全中心');
    await back.waitFor();
    // Neither step may remain beneath the security centre; otherwise going back from it would land
    // on a finished form instead of the personal centre.
    await expect(pagesTitled(app.page, '验证手机号').count()).resolves.toBe(0);
    await expect(pagesTitled(app.page, '修改手机号').count()).resolves.toBe(0);
    await back.getByRole('button', { name: '返回' }).click();
    await topPage(app.page, '个人中心').waitFor();
    // The number has changed but the password has not, so the new number goes with the old
    // password.
    await signOutAndIn(app, '13700000109', PASSWORD);
    await app.context.close();
  });
});
