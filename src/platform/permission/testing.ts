import type { PermissionAnswer, PermissionRationale, StoragePermission } from './port.ts';

/** A permission that tests grant, refuse or break; it records every rationale shown. */
export function createScriptedPermission(
  options: { granted?: boolean; answer?: PermissionAnswer | Error } = {},
) {
  const state = { granted: options.granted ?? true, answer: options.answer ?? 'granted' };
  const requests: PermissionRationale[] = [];
  const permission = {
    check: () => Promise.resolve(state.granted),
    request(rationale) {
      requests.push(rationale);
      if (state.answer instanceof Error) return Promise.reject(state.answer);
      if (state.answer === 'granted') state.granted = true;
      return Promise.resolve(state.answer);
    },
  } satisfies StoragePermission;
  return { ...permission, state, requests };
}
