// The page's own half of the bridge, bundled for the UI benchmarks' page: with it the scripted
// backend's answers reach the app as the real transport hands them over (the reply's JSON text,
// parsed, then unpacked by the contract's codecs), so a timed first frame includes that work.
import { buildDesktop } from '../src/bridge/contract';
import { packStatus } from '../src/bridge/status-wire';

(window as any).__benchBridge = { buildDesktop, packStatus };
