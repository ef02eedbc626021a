// The start page's first inline script (bundled by scripts/start-shell.mjs), in its head before
// any style: the build writes the early request's settings into this script's own attributes.
import { sendEarlyRequest } from './early-request';

sendEarlyRequest(document, document.currentScript);
