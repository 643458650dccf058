/*
 * Drives the menu endpoint through a real app on each test dialect, signing in demo users and
 * comparing the answers with the demo rows. One app is built per dialect and shared by its tests,
 * which send menu requests and change no menu data themselves. The cases cover the main menu, the
 * modules under one parent, an empty result and a malformed parent id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_GRANTS, DEMO_MODULES } from '../demo-data/fixed-rows';
import { TEST_DIALECTS } from '../testing/test-helper';
import { buildOrgApp, post, tokenOf, type OrgApp } from '../testing/org-app';

describe.each(TEST_DIALECTS)('POST /api/GetActiveModules on %s', (dialect) => {
  let test: OrgApp;
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  it.each(['WD', 'TM', 'CE', 'MD'])('answers the main menu granted to %s, in menu order', async (role) => {
    const code = { WD: 'WD900001', TM: 'TM9001', CE: 'CE9001', MD: 'MD9001' }[role] ?? '';
    const answer = await post(test, 'ActiveModule', { CustomerToken: await tokenOf(test, code) });
    // The filter keeps the order of DEMO_MODULES, and `toEqual` compares arrays position by
    // position, so the right modules in a wrong order fail too.
    const expected = DEMO_MODULES.filter((module) => DEMO_GRANTS[role]?.includes(module.pageUrl)).map(
      (module) => ({ ModuleName: module.name, PageURL: module.pageUrl, Image: `/icons/${module.icon}` }),
    );
    expect(answer.json()).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'Modules found.',
      Data: [{ FEModules: expected }],
      AppVersion: '1.1.30',
    });
  });

  it('answers the granted modules under a parent, in their own order', async () => {
    const token = await tokenOf(test, 'TM9002');
    const answer = await post(test, 'ActiveModule', {
      CustomerToken: token,
      ParentModuleId: test.org.reportsModuleId,
    });
    // `toMatchObject` ignores extra properties but not extra array elements: exactly these two
    // modules, in this order, must come back.
    expect(answer.json()).toMatchObject({
      ReturnCode: 0,
      Data: [
        {
          FEModules: [
            { ModuleName: 'Secondary Sales', PageURL: 'secondarysalereport', Image: '/icons/reports.svg' },
            { ModuleName: 'Primary Sales', PageURL: 'Primarysalereport', Image: '/icons/reports.svg' },
          ],
        },
      ],
    });
  });

  it('answers an empty list under a parent whose modules the role is not granted', async () => {
    const token = await tokenOf(test, 'WD900002');
    const answer = await post(test, 'ActiveModule', {
      CustomerToken: token,
      ParentModuleId: test.org.reportsModuleId,
    });
    // No grants under the parent is still a success, with an empty list.
    expect(answer.json()).toMatchObject({ ReturnCode: 0, Data: [{ FEModules: [] }] });
  });

  it('refuses a parent that is no whole number', async () => {
    const token = await tokenOf(test, 'TM9002');
    const answer = await post(test, 'ActiveModule', { CustomerToken: token, ParentModuleId: 'reports' });
    expect(answer.json()).toMatchObject({ ReturnCode: 422 });
  });
});
