/*
 * Plays a signed-in resident through one long test, where each step builds on the state the step
 * before left behind. The path runs from the home grid to the vote list, through a questionnaire
 * that locks once it is submitted, back to the list, and into a vote whose tally rises. Locators
 * are built once and looked up again at each use, so those for the list and the confirm dialog
 * serve both halves.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

// A resident's road through the votes: from the home grid to a questionnaire answered once, then a vote
// after reading a candidate's record.

const HOME = 'pages/home/home'
const VOTE_HOME = 'pages/vote/index'
const ANSWER = 'pages/vote/answer'

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Waits until sheets and dialogs have finished moving, for a screenshot. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

/** The rules cover the answer page as it opens. */
async function readRules(page: Page) {
  // Picked by its accessible name, so the submit confirmation, which is also a dialog, cannot be
  // mistaken for it.
  const rules = page.getByRole('dialog', { name: '规则说明' })
  await expect(rules).toBeVisible()
  await rules.getByRole('button', { name: '已知悉' }).tap()
  // The callers go on to read and tap the page underneath, so the rules must be gone before this
  // returns.
  await expect(rules).toBeHidden()
}

test('a resident answers a questionnaire once, then votes after reading a candidate', async ({
  page,
  service,
  shot,
}) => {
  await openApp(page, HOME, await signedInStorage(page, 'resident'))
  const home = screen(page, HOME)
  await home.locator('.ribbon__entry', { hasText: '更多' }).tap()
  await home.locator('.grid-swipe--more .entry__name', { hasText: '投票问卷' }).tap()

  const votes = screen(page, VOTE_HOME)
  await expect(votes.locator('.q-vote__slide-title').first()).toHaveText(
    '公告  :  Linden社区第五届居民代表选举公告',
  )
  await expect(votes.locator('.q-qa-card')).toHaveCount(10)
  await settled(page)
  await shot('vote-home')

  // The questionnaire: one answer of every kind.
  await votes.locator('.q-qa-card', { hasText: '社区服务满意度调查' }).tap()
  const survey = screen(page, ANSWER)
  await readRules(page)
  const q = (title: string) => survey.locator('.q-question', { hasText: title })
  // Finds the question by part of its title, then the option by part of its text, then the icon to
  // tap. The selector names both the radio and the checkbox icon, so one helper serves single and
  // multiple choice.
  const markOf = (title: string, value: string) =>
    q(title)
      .locator('.q-question__option', { hasText: value })
      .locator('.van-radio__icon, .van-checkbox__icon')
  await markOf('总体评价', '非常满意').tap()
  await markOf('经常使用的社区服务', '社区食堂').tap()
  await markOf('经常使用的社区服务', '医疗服务').tap()
  await survey.getByLabel('您对社区服务还有哪些建议？(简答题)').fill('希望周末也开放社区食堂')
  // Reads the choice back from the radio's state, which shows that the tap on the icon really
  // selected it.
  await expect(q('总体评价').getByRole('radio', { checked: true })).toHaveText('非常满意')
  await shot('vote-questionnaire-filled')

  await survey.getByRole('button', { name: '提交' }).tap()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定要提交' })
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await expect(survey.getByRole('button', { name: '已提交' })).toBeDisabled()
  await expect(survey.getByLabel('您对社区服务还有哪些建议？(简答题)')).toHaveJSProperty('readOnly', true)
  const [sent] = await service.requests('/api/blade-question/ua/answer/vote')
  // Four entries for the four inputs above: one radio, two checkboxes and one text.
  expect((sent.body as { answerUserValueList: unknown[] }).answerUserValueList).toHaveLength(4)
  // The vote below waits for the same success text, so a message still showing from here would
  // satisfy that wait too early.
  await expect(page.getByText('提交成功', { exact: true })).toBeHidden()
  await settled(page)
  await shot('vote-questionnaire-answered')

  // The vote: a candidate's record, then a vote that counts.
  await page.goBack()
  await votes.locator('.q-qa-card', { hasText: '最美志愿者' }).tap()
  const vote = screen(page, ANSWER)
  await readRules(page)
  const candidate = vote.locator('.q-question__option', { hasText: '赵磊' })
  // The starting tally; the single vote cast below has to turn this 0 into 1.
  await expect(candidate.locator('.q-question__votes')).toHaveText('得票0')
  await candidate.getByRole('button', { name: '查看履历' }).tap()
  const record = page.getByRole('dialog', { name: '赵磊' })
  await expect(record).toContainText('防汛抢险')
  await settled(page)
  await shot('vote-candidate')
  await record.locator('.van-popup__close-icon').tap()
  await expect(record).toBeHidden()
  // The record was opened by a button inside the option, and neither that tap nor closing the
  // record may count as choosing the candidate.
  await expect(candidate.getByRole('radio')).toHaveAttribute('aria-checked', 'false')

  await candidate.locator('.van-radio__icon').tap()
  await vote.locator('.q-question__option', { hasText: '便民维修' }).locator('.van-checkbox__icon').tap()
  await vote.getByRole('button', { name: '提交' }).tap()
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await expect(candidate.locator('.q-question__votes')).toHaveText('得票1')
  // a vote that may be repeated stays open
  await expect(vote.getByRole('button', { name: '提交' })).toBeEnabled()
  await expect(page.getByText('提交成功', { exact: true })).toBeHidden()
  await settled(page)
  await shot('vote-voted')
})
