import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { planReport, reportPart } from '../db/report.ts';
import type { ReportTask } from './reportPool.ts';

// A connection of its own, read-only: a report reads a snapshot while the server goes on writing.
const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

parentPort!.on('message', (task: ReportTask) => {
  try {
    const result = task.kind === 'plan' ? planReport(db, task.query) : reportPart(db, task.part);
    parentPort!.postMessage({ id: task.id, result });
  } catch (e) {
    parentPort!.postMessage({ id: task.id, error: e instanceof Error ? e.message : String(e) });
  }
});
