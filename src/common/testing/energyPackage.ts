// An energy package as the exchange call sends it: open, the member qualified, 5 of 10 taken.
import type { EnergyPackage } from '@/services/task'

export function makeEnergyPackage(over: Partial<EnergyPackage> = {}): EnergyPackage {
  return {
    taskId: 1,
    taskName: '初级能量包',
    taskImg: '',
    taskPrice: 100,
    taskRatio: 1.5,
    taskPeriod: 30,
    taskPeriodAdd: 2,
    allUserExchanged: 10,
    userExchanged: 5,
    taskHold: 10,
    taskStatus: 1,
    exchangeStatus: true,
    taskGrade: 1,
    taskGradeName: '普通会员',
    ...over,
  }
}
