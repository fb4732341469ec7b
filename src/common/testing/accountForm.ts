// What the screen tests of the forms that prove a mobile number share: a service that answers the
// captcha picture and the SMS code, and the opened form with its rows and buttons at hand.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import {
  fakeService,
  httpAnswer,
  ok,
  type FakeService,
  type ScreenTests,
  type ServiceRoutes,
} from '@/platform/testing'

export const CAPTCHA_PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+'

/** The captcha and the code answered as the service does when all is well; `routes` add or replace. */
export function serveCaptchaSms(routes: ServiceRoutes = {}): FakeService {
  return fakeService({
    'captchaApi/getImageCode': httpAnswer(200, CAPTCHA_PICTURE),
    'sms/sendCode': ok(null, { message: '发送成功' }),
    ...routes,
  })
}

/** Opens the form; rows are named by their input class without "-input" (`phone`, `sms`, …). */
export async function openAccountForm<Row extends string>(
  screen: ScreenTests,
  component: Component,
  route: string,
) {
  const page = await screen.open(component, route)
  await flushPromises()
  const w = page.wrapper
  const input = (name: Row) => w.find(`input.${name}-input`)
  const fill = async (values: Partial<Record<Row, string>>) => {
    for (const [name, value] of Object.entries(values) as [Row, string][]) await input(name).setValue(value)
  }
  const submit = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const send = async () => {
    await w.find('.sms-button').trigger('click')
    await flushPromises()
  }
  return { page, w, input, fill, submit, send }
}
