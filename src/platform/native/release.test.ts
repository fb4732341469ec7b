/*
 * Holds the figures and declarations in the two shells' project files against the app's own. The
 * files are imported as raw text and mostly searched with regular expressions; only the list of
 * privacy reasons is parsed as XML. Nothing is built here, so a project file that is merely laid
 * out differently can fail a case without any change in its meaning.
 */
import { describe, expect, it } from 'vitest'
import pkg from '../../../package.json'
import gradle from '../../../android/app/build.gradle?raw'
import androidManifest from '../../../android/app/src/main/AndroidManifest.xml?raw'
import extractionRules from '../../../android/app/src/main/res/xml/data_extraction_rules.xml?raw'
import backupRules from '../../../android/app/src/main/res/xml/backup_rules.xml?raw'
import pbxproj from '../../../ios/App/App.xcodeproj/project.pbxproj?raw'
import privacyManifest from '../../../ios/App/App/PrivacyInfo.xcprivacy?raw'
import { appInfo } from '../device'

// What the stores and the phones read from the shells' projects.

describe('the release figures', () => {
  it('are the same in the app, both shells and package.json', () => {
    expect([pkg.version, pkg.config.versionCode]).toEqual([appInfo.versionName, appInfo.versionCode])
    // Gradle reads them from package.json; the iOS project holds a copy the shell build rewrites.
    expect(gradle).toMatch(/versionCode releaseFigures\.config\.versionCode as int/)
    expect(gradle).toMatch(/versionName releaseFigures\.version/)
    // The whole list of matches is compared, so a copy left at another figure fails, and so does a
    // third copy.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${pkg.version};`),
    )
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${pkg.config.versionCode};`),
    )
  })
})

describe('the stored session stays on the phone', () => {
  it('is in no Android backup nor in a transfer to a new phone', () => {
    expect(androidManifest).toMatch(/android:allowBackup="false"/)
    expect(androidManifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/)
    expect(androidManifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/)
    const domains = ['root', 'file', 'database', 'sharedpref', 'external']
    // Finds only elements with the attributes in this order and "." as the path. Matches come in
    // document order, so the order of the domains is compared as well.
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1])
    expect(excluded(backupRules)).toEqual(domains)
    // Once for the cloud backup and once for the device transfer.
    expect(excluded(extractionRules)).toEqual([...domains, ...domains])
    expect(extractionRules).not.toMatch(/<include/)
  })
})

describe('the iOS privacy manifest', () => {
  const reasons = () => {
    const doc = new DOMParser().parseFromString(privacyManifest, 'application/xml')
    const found: Record<string, string[]> = {}
    // In a property list a key is followed by its value as the next sibling. The type name is
    // therefore the element after its key, and the reasons are the first array inside the same
    // parent.
    for (const entry of doc.querySelectorAll('key')) {
      if (entry.textContent !== 'NSPrivacyAccessedAPIType') continue
      const type = entry.nextElementSibling?.textContent ?? ''
      const list = entry.parentElement?.querySelector('array')
      found[type] = [...(list?.querySelectorAll('string') ?? [])].map((s) => s.textContent ?? '')
    }
    return found
  }

  // The whole record is compared: a category added to the manifest fails here just as a missing
  // one does.
  it('gives a reason for each required-reason API the plugins call', () => {
    // Preferences: UserDefaults; Filesystem (IONFilesystemLib): file attributes with their dates.
    expect(reasons()).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    })
    expect(privacyManifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
  })

  it('is a resource of the app target', () => {
    // The project file links its objects by 24-character ids. The case follows that chain: the id
    // of the file reference, then the build file naming that id, then the lists that must hold the
    // two.
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbxproj,
      )?.[1]
    expect(fileRef).toBeDefined()
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(pbxproj)?.[1]
    expect(buildFile).toBeDefined()
    // In the App group (beside Info.plist), and in the Resources phase of the App target.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
      pbxproj,
    )?.[1]
    expect(appGroup).toContain(`${fileRef} /* PrivacyInfo.xcprivacy */`)
    expect(appGroup).toContain('/* Info.plist */')
    // Takes the first build phase list that has a Resources entry; the id found there leads to
    // that phase's own list of files.
    const resourcesPhaseId = /buildPhases = \([^)]*?(\w{24}) \/\* Resources \*\//.exec(pbxproj)?.[1]
    const resources = new RegExp(
      `${resourcesPhaseId} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^}]*?files = \\(([^)]*)\\);`,
    ).exec(pbxproj)?.[1]
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`)
  })
})
