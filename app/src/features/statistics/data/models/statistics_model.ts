// The learner's totals over all tests; every missing or null figure is 0.
import { defineRecord, f } from '@/core/shared/json/fields';

export interface StatisticsFields {
  totalTests: number;
  completedTests: number;
  incompletedTests: number;
  totalTimeSpent: number;
}

/**
 * The type and the constant below share one name, so a single import gives both the shape and its
 * fromJson and toText.
 */
export type StatisticsModel = Readonly<StatisticsFields>;
/**
 * Pairs each field with its JSON key, so a field can be renamed here without changing what is
 * read.
 */
export const StatisticsModel = defineRecord<StatisticsFields>('StatisticsModel', {
  totalTests: ['total_tests', f.intOr(0)],
  completedTests: ['completed_tests', f.intOr(0)],
  incompletedTests: ['incompleted_tests', f.intOr(0)],
  totalTimeSpent: ['total_time_spent', f.intOr(0)],
});

export type StatisticsResponse = Readonly<{ result: StatisticsModel }>;
/**
 * The totals sit one level down, under the key "result".
 */
export const StatisticsResponse = defineRecord<{ result: StatisticsModel }>('StatisticsResponse', {
  result: ['result', f.record(StatisticsModel)],
});
