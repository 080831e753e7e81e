// Placeholder with the store's public shape; the full store replaces it.
import type { AppState, AppStatePatch } from '../bridge/types';

export function getState(): AppState {
  throw new Error('store not implemented yet');
}
export function setState(_patch: AppStatePatch): AppState {
  throw new Error('store not implemented yet');
}
export function hasAiKey(): boolean {
  return false;
}
export function getAiKey(): string | null {
  return null;
}
export function setAiKey(_key: string): void {}
export function clearAiKey(): void {}
export function isAiEnabled(): boolean {
  return true;
}
export function setAiEnabled(enabled: boolean): boolean {
  return enabled;
}
