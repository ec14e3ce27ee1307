/*
 * Fetches the notification inbox with one GET and has dataList turn the answer into
 * AppNotification records; no copy is kept here.
 */
import { AppNotification } from '../models/appNotification';
import type { ApiClient } from './apiClient';
import { dataList } from './envelopes';

export class NotificationService {
  constructor(readonly api: ApiClient) {}

  /** The inbox, in the backend's order. */
  async index(): Promise<readonly AppNotification[]> {
    return dataList(await this.api.get('/notifications'), AppNotification.fromJson);
  }
}
