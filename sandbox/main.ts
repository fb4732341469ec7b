// Entry of the substitute service: `tsx sandbox/main.ts`.
import './threadPool.ts'
import { bannedDemo } from './modules/auth.ts'
import { demoMembers, demoPhones } from './modules/user.ts'
import { buildServer } from './server.ts'
import { settingsFromEnv } from './settings.ts'

const settings = settingsFromEnv()
const app = buildServer({ settings })

/**
 * Exit waits for Fastify to finish closing; `finally` ends the process with code 0 even when
 * closing rejects.
 */
const shutdown = () => {
  void app.close().finally(() => process.exit(0))
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

try {
  await app.listen({ port: settings.port, host: settings.host })
  // The bound port is read back because it can differ from the setting: with port 0 the system
  // picks a free one. `address()` may also be a string or null, and then the configured port is
  // printed.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`禾澜优选 substitute service: http://${settings.host}:${port}/`)
  console.log(`  data: ${settings.dataDir}${settings.testHooks ? '  (test hooks on)' : ''}`)
  console.log('  demo logins:')
  // The member account is what a transfer asks for ("HL10002").
  const accountOf = (phone: string) => demoMembers.find((member) => member.phone === phone)?.uc ?? ''
  // D's account is built from its user id, while A to C are looked up by phone and print an empty
  // account when no demo member matches.
  for (const [label, phone, account, note] of [
    ['A', demoPhones.a, accountOf(demoPhones.a), 'verified, grade 2, balances above 1000'],
    ['B', demoPhones.b, accountOf(demoPhones.b), 'verified'],
    ['C', demoPhones.c, accountOf(demoPhones.c), 'not verified'],
    ['D', bannedDemo.phone, `HL${bannedDemo.userId}`, 'banned: logs in and reads, moves nothing'],
  ]) {
    console.log(`    ${label} ${phone}  member account ${account}  ${note}`)
  }
  // A password chosen in the environment is not echoed; the built-in demo ones are.
  const shown = (name: string, value: string) => (process.env[name] ? `from ${name}` : value)
  // An environment variable set to an empty string counts as unset here, so the value from
  // `settings` is printed.
  console.log(
    `    password: ${shown('SANDBOX_DEMO_PASSWORD', settings.demoPassword)}` +
      `   trade password: ${shown('SANDBOX_DEMO_TRADE_PASSWORD', settings.demoTradePassword)}`,
  )
  if (settings.smsEcho)
    console.log('  SMS codes are not sent: each one is printed here, "短信验证码 <code> → <number>"')
} catch (error) {
  // A failed listen, such as a port already in use, ends with code 1, so a calling script can tell
  // it from a normal stop.
  console.error(error)
  process.exit(1)
}
