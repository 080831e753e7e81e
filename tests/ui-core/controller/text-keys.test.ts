/*
 * Ties the text lookup of the controller, its core and the locale binding to the catalogue's keys,
 * at type check and at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Controller, LocaleBinding } from '../../../src/ui/controller';
import type { Core } from '../../../src/ui/controller/core';
import type { CatalogueKey } from '../../../src/ui/i18n';
import { FakeDesktop } from '../fake-desktop';
import { createHarness } from './harness';

describe("the controller's texts", () => {
  it('are asked for by catalogue key only, so a mistyped key fails the type check', async () => {
    // These three lines have effect only in the type check. The types must be equal, so widening a
    // parameter to `string` would fail even though every valid key would still be accepted.
    expectTypeOf<Parameters<Controller['t']>[0]>().toEqualTypeOf<CatalogueKey>();
    expectTypeOf<Parameters<Core['t']>[0]>().toEqualTypeOf<CatalogueKey>();
    expectTypeOf<Parameters<LocaleBinding['t']>[0]>().toEqualTypeOf<CatalogueKey>();
    const { controller } = createHarness(new FakeDesktop());
    await controller.started;
    expect(controller.t('toast.pushDone')).toBe('Push completed');
    // @ts-expect-error the key has a typo; at run time the key itself would show
    expect(controller.t('toast.pushDon')).toBe('toast.pushDon');
    controller.dispose();
  });
});
