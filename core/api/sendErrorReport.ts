import { Platform } from 'react-native';

import { appConfigSettings } from '../data/config';
import type { ErrorReport } from '../data/errorReport';
import { apiRequest } from './apiRequest';

/** How long a crash report may take; it waits for nothing and nothing waits for it. */
const REPORT_LIMIT_MS = 10_000;

/**
 * Sends a crash report to the service, without the reader's token. A service without the route
 * (a 404), an offline phone or a refusal all end the same way: the report is dropped.
 */
export function sendErrorReport(report: ErrorReport): void {
  void apiRequest(
    'POST',
    '/api/v1/client-errors',
    {
      where: report.where,
      error: report.error,
      stack: report.stack,
      component_stack: report.componentStack,
      app_version: appConfigSettings.appVersion,
      platform: Platform.OS,
    },
    { anonymous: true, limitMs: REPORT_LIMIT_MS },
  ).catch(() => undefined);
}
