import { integer, jsonRecord, readRecord, text } from '../model/json_record';

/** The envelope of sign-in and registration answers, and of every failure the repository reports. */
export class BaseResponse extends jsonRecord({
  code: integer(),
  message: text(),
  status: text(),
  token: text(),
}) {
  static readonly fromJson = (json: unknown): BaseResponse => readRecord(BaseResponse, json);
}
