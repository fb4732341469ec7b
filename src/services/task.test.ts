import { describe, expect, it } from 'vitest'
import {
  confirmationCheck,
  fixed,
  noticeText,
  packageFigures,
  packageTag,
  progressPercent,
  selectionRefusal,
  EnergyPackageSchema,
  UserTaskAnswerSchema,
} from './task'
import { v, type Schema } from './schema'

const parsed = (schema: Schema<unknown>, input: unknown) => {
  const result = v.safeParse(schema, input)
  return result.success ? result.output : 'refused'
}
import { makeEnergyPackage } from '@/common/testing/energyPackage'

describe('notice text', () => {
  it.each([
    [5, '自动浇灌已开启，当前剩余 5 天'],
    ['3', '自动浇灌已开启，当前剩余 3 天'],
    [0, '自动浇灌未开启，去获取资格吧！'],
    ['abc', '自动浇灌未开启，去获取资格吧！'],
  ])('automaticNum %s', (days, text) => {
    expect(noticeText(days)).toBe(text)
  })
})

describe('progress bar', () => {
  // 12 of 10 days would be 120 and is capped at 100; a period of 0 returns 0 before any division.
  it.each([
    [3, 10, 30],
    [0, 10, 0],
    [10, 10, 100],
    [3, 0, 0],
    [12, 10, 100],
  ])('%s of %s days fills %s %%', (done, period, percent) => {
    expect(progressPercent(done, period)).toBeCloseTo(percent, 10)
  })
})

describe('rounding', () => {
  // 1.005 is stored slightly below its decimal value and goes down, while 0.125 is an exact tie
  // and goes up. -0.001 would print as -0.00 without the zero check.
  it.each([
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [2, 2, '2.00'],
    [-3.456, 2, '-3.46'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.001, 2, '0.00'],
    [Number.NaN, 2, '0.00'],
  ])('%s to %s decimals is %s', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text)
  })
})

describe('package figures', () => {
  it('splits the period between all members and this member', () => {
    // The daily share is 150 / 40 = 3.75, not 150 / 50, because it counts this member's exchanges
    // alone.
    expect(packageFigures(makeEnergyPackage())).toEqual({
      period: 50,
      totalReturn: '150',
      dailyWelfare: '3.75',
      available: '5',
      total: '150.00',
    })
  })

  // 3 - 5 leaves -2, shown as 0; 5 * 0.5 = 2.5 rounds up to 3.
  it.each([
    ['hold below own exchanges', { taskHold: 3, userExchanged: 5 }, 'available', '0'],
    ['hold equal to own exchanges', { taskHold: 5, userExchanged: 5 }, 'available', '0'],
    ['a period of 0 days', { taskPeriod: 0, taskPeriodAdd: 0 }, 'dailyWelfare', '0.00'],
    ['a whole-number tie of the total', { taskPrice: 5, taskRatio: 0.5 }, 'totalReturn', '3'],
    [
      'a daily share needing rounding',
      { taskPrice: 100, taskRatio: 1, taskPeriod: 3, taskPeriodAdd: 0 },
      'dailyWelfare',
      '33.33',
    ],
  ] as const)('%s', (_name, over, field, value) => {
    expect(packageFigures(makeEnergyPackage(over))[field]).toBe(value)
  })
})

describe('package state', () => {
  it.each([
    ['open and qualified', {}, null, null],
    ['closed', { taskStatus: 0 }, '未开放', '该能量包暂未开放'],
    ['closed and not qualified', { taskStatus: 0, exchangeStatus: false }, '未开放', '该能量包暂未开放'],
    [
      'open, not qualified',
      { exchangeStatus: false, taskGradeName: '黄金会员' },
      '黄金会员解锁',
      '未获得兑换资格',
    ],
    ['open, qualified, too dear', { taskPrice: 2000 }, null, '云仓禾贝不足'],
  ] as const)('%s', (_name, over, tag, refusal) => {
    const pkg = makeEnergyPackage(over)
    expect(packageTag(pkg)).toBe(tag)
    expect(selectionRefusal(pkg, 1000)).toBe(refusal)
  })

  it('accepts a price equal to the balance', () => {
    expect(selectionRefusal(makeEnergyPackage({ taskPrice: 1000 }), 1000)).toBeNull()
  })
})

describe('confirmation checks', () => {
  const pkg = makeEnergyPackage()
  // Selection is tested before the password, and its empty message keeps the screen quiet.
  it.each([
    ['no selection', null, '123456', { ok: false, message: '' }],
    ['no selection wins over empty password', null, '', { ok: false, message: '' }],
    ['empty password', pkg, '', { ok: false, message: '请输入交易密码' }],
    ['five characters', pkg, '12345', { ok: false, message: '交易密码错误' }],
    ['seven characters', pkg, '1234567', { ok: false, message: '交易密码错误' }],
    ['six characters', pkg, '123456', { ok: true }],
  ] as const)('%s', (_name, selected, password, result) => {
    expect(confirmationCheck(selected, password)).toEqual(result)
  })
})

describe('records the service answers', () => {
  const task = {
    taskImg: 'http://x/t.png',
    taskName: '能量包',
    taskUserNo: 'T01',
    taskDayAmt: '3.75',
    signDaynum: 3,
    taskPeriod: 10,
    signStatus: true,
  }
  it.each([
    [
      'the tasks with their counters',
      { taskUserList: [task], signNum: 1, taskNum: 3, signStatus: false, automaticNum: 5 },
      { taskUserList: [task], signNum: 1, taskNum: 3, signStatus: false, automaticNum: 5 },
    ],
    [
      'no tasks, counters as texts, no automatic watering',
      { taskUserList: null, signNum: '0', taskNum: '2', signStatus: 0 },
      { taskUserList: [], signNum: 0, taskNum: 2, signStatus: false, automaticNum: 0 },
    ],
    [
      'a task left bare',
      { taskUserList: [{}] },
      {
        taskUserList: [
          {
            taskImg: '',
            taskName: '',
            taskUserNo: '',
            taskDayAmt: 0,
            signDaynum: 0,
            taskPeriod: 0,
            signStatus: false,
          },
        ],
        signNum: 0,
        taskNum: 0,
        signStatus: false,
        automaticNum: 0,
      },
    ],
    ['a counter that is no number', { signNum: 'x' }, 'refused'],
    ['a task list that is no list', { taskUserList: {} }, 'refused'],
    ['data null', null, 'refused'],
  ])('tasks: %s', (_label, input, output) => {
    expect(parsed(UserTaskAnswerSchema, input)).toEqual(output)
  })

  it.each([
    [
      'figures as texts',
      { taskId: 3, taskPrice: '100', taskRatio: '1.5', taskStatus: '1', exchangeStatus: 'true' },
      expect.objectContaining({
        taskId: 3,
        taskPrice: 100,
        taskRatio: 1.5,
        taskStatus: 1,
        exchangeStatus: true,
      }),
    ],
    ['no state: not open', { taskId: 3 }, expect.objectContaining({ taskStatus: 0, exchangeStatus: false })],
    ['no id: nothing to exchange', { taskName: '能量包' }, 'refused'],
    ['a price that is no number', { taskId: 3, taskPrice: 'abc' }, 'refused'],
  ])('energy package: %s', (_label, input, output) => {
    expect(parsed(EnergyPackageSchema, input)).toEqual(output)
  })
})
