export { chatReply, completeReply, createPreviewBridge, installPreviewBridge, type PreviewOptions } from './bridge';
