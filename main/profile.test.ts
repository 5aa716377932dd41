/*
 * Runs prepareProfile on one temporary profile in three successive states: no preferences file, a
 * file with the browser's own values, and a file that cannot be parsed. Each state builds on the
 * folder left by the one before, so the order of the steps matters.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { prepareProfile } from './profile'

test('the profile keeps what the browser wrote and gets translate, passwords and autofill off', () => {
  const profile = mkdtempSync(join(tmpdir(), 'navra-profile-'))
  try {
    const file = join(profile, 'Default', 'Preferences')
    prepareProfile(profile)
    const fresh = JSON.parse(readFileSync(file, 'utf8'))
    expect(fresh).toMatchObject({ credentials_enable_service: false, translate: { enabled: false }, profile: { password_manager_enabled: false } })

    mkdirSync(join(profile, 'Default'), { recursive: true })
    // Seeds values that clash with the program's next to ones it does not set. A shallow merge
    // would replace the whole profile and translate records and lose exit_type and
    // blocked_languages.
    writeFileSync(file, JSON.stringify({
      credentials_enable_service: true,
      profile: { exit_type: 'Normal', password_manager_enabled: true },
      translate: { enabled: true, blocked_languages: ['ar'] },
      session: { restore_on_startup: 4 },
    }))
    prepareProfile(profile)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      credentials_enable_service: false,
      profile: { exit_type: 'Normal', password_manager_enabled: false },
      translate: { enabled: false, blocked_languages: ['ar'] },
      session: { restore_on_startup: 4 },
      autofill: { profile_enabled: false, credit_card_enabled: false },
    })

    // JSON.parse throws on this text, so the merge starts from an empty record and the file is
    // rewritten with the program's settings alone.
    writeFileSync(file, 'not json')
    prepareProfile(profile)
    expect(JSON.parse(readFileSync(file, 'utf8')).credentials_enable_service).toBe(false)
  } finally {
    // Runs even when an expectation fails, so no temporary profile stays behind.
    rmSync(profile, { recursive: true, force: true })
  }
})
