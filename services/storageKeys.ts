/* The device's keys in a module of their own (no import): the web build's shell reads some of them. */

/** Every key the application keeps on the device, exactly as stored. */
export const Keys = {
  Token: '@Token',
  UserID: '@UserID',
  body_color: '@body_color',
  body_text_color: '@body_text_color',
  header_color: '@header_color',
  header_text_color: '@header_text_color',
  tooltips: '@tooltips',
  programs: '@programs',
  my_programs: '@my_programs',
  my_ids_programs: '@my_ids_programs',
  user: '@user',
  user_total_points: '@user_total_points',
  Program_id: '@Program_id',
  Challenge_name: '@Challenge_name',
  Challenge_image: '@Challenge_image',
  Challenge_header_color: '@Challenge_header_color',
  Challenge_body_color: '@Challenge_body_color',
  Challenge_points: '@Challenge_points',
  Tasks_completed: '@Tasks_completed',
  Tasks_with_milestones_completed: '@Tasks_with_milestones_completed',
  Tasks_with_cumulative_completed: '@Tasks_with_cumulative_completed',
  Achievements_Earned: '@Achievements_Earned',
  /** Queue records that the server refused for good, kept aside with the reason. */
  Tasks_refused: '@Tasks_refused',
} as const;
