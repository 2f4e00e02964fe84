export * from '@styluna/rules/end_points';
