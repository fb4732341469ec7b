// What the test hooks read: the last SMS code per phone and the answer of each captcha.
// The captcha and SMS module write here; the hooks routes answer only when SANDBOX_TEST_HOOKS=1.

const limit = 2000

function remember(map: Map<string, string>, key: string, value: string): void {
  map.delete(key)
  map.set(key, value)
  if (map.size > limit) map.delete(map.keys().next().value as string)
}

export class TestRegistry {
  private readonly sms = new Map<string, string>()
  private readonly captchas = new Map<string, string>()

  recordSms(phone: string, code: string): void {
    remember(this.sms, phone, code)
  }

  lastSms(phone: string): string | undefined {
    return this.sms.get(phone)
  }

  recordCaptcha(codeId: string, answer: string): void {
    remember(this.captchas, codeId, answer)
  }

  captcha(codeId: string): string | undefined {
    return this.captchas.get(codeId)
  }

  clear(): void {
    this.sms.clear()
    this.captchas.clear()
  }
}
