/*
 * Checks that the service's fixed documents and help pages exist as HTML files in the public
 * folder, reading them from disk without a server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { settings } from '@/config/settings';
import {
  docUrl,
  kCommunityRulesPath,
  kInfoSharingPath,
  kPrivacyPolicyPath,
  kUserAgreementPath,
} from './open_web_page';

const PUBLIC = path.resolve(__dirname, '../../../public');

describe('the service documents', () => {
  it.each([
    docUrl(kUserAgreementPath),
    docUrl(kPrivacyPolicyPath),
    docUrl(kInfoSharingPath),
    docUrl(kCommunityRulesPath),
    settings.loginHelpUrl,
    settings.businessUrl,
    settings.noInviteCodeHelpUrl,
  ])('%s is served by the local backend', (url) => {
    // Only the path part of the address is used, so the configured host has no effect on which
    // file is read.
    const file = path.join(PUBLIC, new URL(url).pathname);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^<!doctype html>/);
  });
});
