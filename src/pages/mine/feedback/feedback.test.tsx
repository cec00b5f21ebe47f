/*
 * Drives the feedback page through a rendered NavigatorView, from the input fields down to the
 * text controllers, the confirmation dialog and the toasts. beforeEach rebuilds the navigation
 * stack and empties the toast list, since both are module state shared by the tests. A test then
 * opens the page with openFeedback, enters text and taps "提交" or calls the logic directly.
 * Outcomes are read back from Nav for pages and popups, from the toast list for messages, and from
 * the fields or controllers for the text that was kept.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../../common/logic_registry';
import { Nav } from '../../../common/navigator';
import { NavigatorView } from '../../../common/navigator_view';
import { GlobalConfig, ProductFlavorType } from '../../../config/global_config';
import { resetNavigation, useFakePlatform } from '../../../test/helpers';
import { renderedOnResize } from '../../../test/render_names';
import { resetGroMoreUtils } from '../../../test/resets';
import { toasts } from '../../../ui/toast';
import { TNFeedbackLogic } from './feedback_logic';
import TNFeedbackPage from './feedback_view';

const toastTexts = () => toasts.value.map((t) => t.text);

beforeEach(async () => {
  await useFakePlatform();
  resetGroMoreUtils();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  toasts.value = [];
  resetNavigation([
    { name: '/main', page: () => <p>main</p> },
    { name: '/feedback', page: TNFeedbackPage },
  ]);
  // Entries still listed as leaving come from an earlier test; finishing them here keeps them out
  // of this test's navigation.
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
});

/**
 * The push is not awaited; finding the content field by its placeholder is what waits for the
 * page. The logic is looked up last because the page itself obtains it through useLogic while
 * rendering.
 */
async function openFeedback() {
  render(<NavigatorView />);
  void Nav.toNamed('/feedback');
  const content = (await screen.findByPlaceholderText(/感谢您宝贵的建议/)) as HTMLTextAreaElement;
  const contact = screen.getByPlaceholderText('请输入联系方式') as HTMLInputElement;
  return { content, contact, logic: logics.find(TNFeedbackLogic) };
}

/**
 * Replaces the whole value instead of appending, so a test that adds one character must pass the
 * full text again. The event does not set isComposing, so the page syncs the controller at once.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value;
  fireEvent.input(el);
}

describe('feedback', () => {
  it('renders nothing of the page when the screen size changes', async () => {
    await openFeedback();
    expect(await renderedOnResize(['TNFeedbackPage'])).toEqual([]);
  });

  // The feedback text is checked before the contact, so the first row, with both empty, yields
  // only the feedback message. The contact message needs a non-empty feedback text, as in the
  // third row.
  it.each([
    ['', '', '请输入反馈的问题或建议'],
    ['', '12345', '请输入反馈的问题或建议'],
    ['手电筒很好用', '', '请输入联系方式'],
  ])('feedback %j and contact %j: toast %s, no dialog', async (text, contactText, toast) => {
    const { content, contact } = await openFeedback();
    type(content, text);
    type(contact, contactText);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]));
    expect(Nav.hasPopup()).toBe(false);
    expect(Nav.currentRoute).toBe('/feedback');
  });

  it('declining the confirmation keeps the page and both texts', async () => {
    const { content, contact, logic } = await openFeedback();
    type(content, '希望增加更多灯光颜色');
    type(contact, 'qq 10001');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByRole('dialog', { name: '是否确定提交?' });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(Nav.hasPopup()).toBe(false));
    expect(Nav.currentRoute).toBe('/feedback');
    expect(content.value).toBe('希望增加更多灯光颜色');
    // The contact is read from the controller and the feedback from the field, so the two checks
    // together cover both places where text is held.
    expect(logic.contactController.text.value).toBe('qq 10001');
    expect(toastTexts()).toEqual([]);
  });

  it('"确定" leaves the page and thanks the user', async () => {
    const { content, contact } = await openFeedback();
    type(content, '希望增加更多灯光颜色');
    type(contact, 'qq 10001');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByRole('dialog', { name: '是否确定提交?' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/main'));
    expect(toastTexts()).toEqual(['感谢您的反馈']);
  });

  it('a page already left is not popped again after the dialog', async () => {
    const { logic } = await openFeedback();
    logic.contentController.onEdit('x');
    logic.contactController.onEdit('y');
    // The promise is kept so that the test can later wait for the whole commit, including whatever
    // it does after the dialog closes.
    const done = logic.onTapCommit();
    await vi.waitFor(() => expect(Nav.hasPopup()).toBe(true));
    // Both calls run in one synchronous stretch, so onTapCommit resumes only at the await below,
    // when the page is already gone. A thank-you toast at that point would show up in the last
    // check.
    Nav.back(); // the dialog, as a tap outside would
    Nav.back(); // the page
    await done;
    expect(Nav.currentRoute).toBe('/main');
    expect(toastTexts()).toEqual([]);
  });

  it('the feedback field holds at most 500 characters, typed or pasted', async () => {
    const { content, logic } = await openFeedback();
    type(content, '好'.repeat(600));
    expect(content.value).toBe('好'.repeat(500));
    // One character past a full field: 501 go in, and the last one is dropped.
    type(content, `${'好'.repeat(500)}!`);
    expect(content.value).toBe('好'.repeat(500));
    expect(logic.contentController.text.value).toHaveLength(500);
  });

  it('an input method composing past the limit is cut once the text is composed', async () => {
    const { content } = await openFeedback();
    type(content, 'a'.repeat(499));
    // 499 + 2 = 501 characters, one over the limit, yet left alone while composing: a cut here
    // would disturb the input method's unfinished text.
    content.value = `${'a'.repeat(499)}ni`;
    fireEvent.input(content, { isComposing: true });
    expect(content.value).toBe(`${'a'.repeat(499)}ni`);
    // The composed text is again 501 characters long; the end of composition triggers the cut to
    // 500, which keeps "你" and drops "好".
    content.value = `${'a'.repeat(499)}你好`;
    fireEvent.compositionEnd(content);
    expect(content.value).toBe(`${'a'.repeat(499)}你`);
  });
});
