/*
 * Maps four texts and one integer to and from JSON through a single field table.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** A service evaluation. */
export class ServiceEvaluationData {
  avatar?: string;
  create_time?: string;
  username?: string;
  handle_result?: string;
  /**
   * Decoded with int, so 4.7 is stored as 4, while the string "4" is rejected.
   */
  satisfaction_star?: number;

  static fromJson(json: JsonMap): ServiceEvaluationData {
    return decodeFields(new ServiceEvaluationData(), 'ServiceEvaluationData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<ServiceEvaluationData> = {
  avatar: text,
  create_time: text,
  username: text,
  handle_result: text,
  satisfaction_star: int,
};
