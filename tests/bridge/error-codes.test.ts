import { expectTypeOf, it } from 'vitest';
import type { ErrorCode, FailureCode } from '../../src/bridge/error-codes';
import type { GitErrorInit } from '../../src/main/git/errors';
import type { HttpErrorCode } from '../../src/main/http/errors';

// Checked by the type checker: a code the backend can raise that the bridge
// list lacks fails the build.
it('the backend raises only codes the bridge names', () => {
  expectTypeOf<HttpErrorCode>().toExtend<ErrorCode>();
  expectTypeOf<NonNullable<GitErrorInit['code']>>().toEqualTypeOf<FailureCode>();
});
