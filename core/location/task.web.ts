// A browser has no background task.
export const locationTaskDefined = false;
