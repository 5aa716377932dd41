/**
 * Every icon the interface draws. The build cuts the icon font to exactly this list, so a name
 * missing here would print as text: values that hold an icon are typed `IconName`.
 */
export const ICON_NAMES = [
  'accessible', 'account_balance', 'account_balance_wallet', 'add', 'add_shopping_cart',
  'admin_panel_settings', 'allergy', 'ambulance', 'analytics', 'apartment', 'apps', 'arrow_back',
  'arrow_forward', 'assessment', 'assignment', 'assignment_ind', 'attach_file', 'auto_awesome', 'badge',
  'bar_chart', 'barcode', 'bed', 'biotech', 'block', 'blood_pressure', 'bloodtype', 'body_fat', 'bolt',
  'bookmark', 'build', 'calculate', 'calendar_add_on', 'calendar_month', 'calendar_today', 'call', 'campaign',
  'cancel', 'cardiology', 'category', 'chat', 'check', 'check_box', 'check_box_outline_blank', 'check_circle',
  'chevron_left', 'chevron_right', 'child_care', 'cleaning_services', 'clinical_notes', 'close', 'cloud',
  'cloud_sync', 'colorize', 'confirmation_number', 'construction', 'contact_support', 'content_copy',
  'coronavirus', 'credit_card', 'currency_exchange', 'dashboard', 'date_range', 'deceased', 'delete',
  'dentistry', 'description', 'desk', 'diagnosis', 'directions_walk', 'dns', 'domain', 'done_all',
  'donut_large', 'door_open', 'download', 'e911_emergency', 'edit', 'edit_calendar', 'edit_note', 'emergency',
  'emergency_heat', 'emergency_home', 'emergency_share', 'error', 'event', 'event_available', 'event_busy',
  'event_note', 'event_repeat', 'event_upcoming', 'expand_more', 'extension', 'fact_check', 'family_restroom',
  'filter_alt_off', 'fingerprint', 'folder_data', 'folder_off', 'folder_shared', 'forum', 'glucose',
  'grading', 'grid_view', 'group', 'group_add', 'group_off', 'groups', 'handyman', 'health_and_safety',
  'health_metrics', 'height', 'help', 'history', 'history_edu', 'home', 'home_health', 'hotel',
  'hourglass_top', 'how_to_reg', 'hub', 'image', 'inbox', 'info', 'insights', 'inventory', 'inventory_2',
  'key', 'king_bed', 'lab_panel', 'lab_profile', 'link', 'link_off', 'list', 'list_alt', 'local_hospital',
  'local_pharmacy', 'local_shipping', 'lock', 'lock_open', 'lock_reset', 'login', 'logout', 'mail',
  'manage_accounts', 'manage_search', 'markunread_mailbox', 'medical_information', 'medical_services',
  'medication', 'menu', 'menu_book', 'menu_open', 'model_training', 'money_off', 'monitor_heart',
  'monitor_weight', 'monitoring', 'more_horiz', 'move_down', 'move_to_inbox', 'my_location', 'nights_stay',
  'notification_important', 'notifications', 'notifications_active', 'notifications_off', 'open_in_new',
  'output', 'password', 'payments', 'pending_actions', 'percent', 'person', 'person_add', 'person_off',
  'person_pin', 'person_search', 'phone_callback', 'phonelink_erase', 'phonelink_lock', 'physical_therapy',
  'picture_as_pdf', 'pill', 'play_circle', 'point_of_sale', 'policy', 'post_add', 'pregnant_woman',
  'prescriptions', 'print', 'priority_high', 'progress_activity', 'public', 'pulmonology', 'qr_code_2',
  'qr_code_scanner', 'radio_button_unchecked', 'radiology', 'receipt', 'receipt_long', 'refresh', 'remove',
  'reorder', 'report', 'request_quote', 'restaurant', 'room_service', 'rule', 'sanitizer', 'save', 'scanner',
  'schedule', 'school', 'science', 'search', 'search_off', 'sell', 'send', 'sensors', 'settings',
  'settings_input_component', 'shield', 'shield_lock', 'shield_person', 'smart_toy', 'smartphone', 'sms',
  'spo2', 'stethoscope', 'storefront', 'summarize', 'support_agent', 'surgical', 'swap_horiz', 'swap_vert',
  'sync_alt', 'sync_problem', 'task_alt', 'thermostat', 'timeline', 'timer', 'today', 'trending_up', 'tune',
  'upload', 'upload_file', 'vaccines', 'verified', 'verified_user', 'video_call', 'videocam', 'videocam_off',
  'view_column', 'view_sidebar', 'visibility', 'visibility_off', 'volume_off', 'volume_up',
  'volunteer_activism', 'warehouse', 'warning', 'water_drop', 'wifi_off',
] as const

/**
 * A union of the literal names above, derived from the list so that the two cannot drift apart. It
 * depends on the `as const` there: without it the elements would widen to `string` and any
 * misspelling would compile. For example, 'bed' is accepted, while 'beds' is a type error because
 * no entry has that text. Adding an entry extends the type at once, and removing one turns each
 * typed use of that name into a compile error. The check exists only at compile time, so a name
 * that arrives as data and is cast to this type is not compared with the list.
 */
export type IconName = (typeof ICON_NAMES)[number]

/** A name checked against the list, for places whose type is not already `IconName`. */
export const icon = (name: IconName): IconName => name
