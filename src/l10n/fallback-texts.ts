/**
 * The built-in Spanish texts. They fill every key that the active server map lacks, so the app is
 * fully usable before any language was synced. Part of the program: never cached, never changed.
 *
 * Keep these exactly as written: `auth.login.submit_loading` ends in one horizontal ellipsis
 * (U+2026), `common.offline_banner.message` holds an em dash (U+2014) between two blanks, and the
 * three `*prefix` texts that callers append a value to end in one blank.
 */
export const fallbackTexts: Readonly<Record<string, string>> = Object.freeze({
  // Login screen
  'auth.login.email_label': 'Correo electrónico',
  'auth.login.email_placeholder': 'conductor@example.com',
  'auth.login.email_validator': 'Introduce tu correo',
  'auth.login.heading': 'Portal de Conductores',
  'auth.login.invalid_credentials_message': 'El correo o la contraseña no son correctos.',
  'auth.login.password_label': 'Contraseña',
  'auth.login.password_validator': 'Introduce tu contraseña',
  'auth.login.submit_button': 'Iniciar sesión',
  'auth.login.submit_loading': 'Iniciando sesión\u2026',

  // Login waiting overlay
  'auth.login_overlay.heading': 'Preparando tu ruta',
  'auth.login_overlay.phrase_1': 'Buscando el albarán que se cayó bajo el asiento',
  'auth.login_overlay.phrase_2': 'Evitando peajes innecesarios',
  'auth.login_overlay.phrase_3': 'Esperando al torero que se quedó dormido',
  'auth.login_overlay.phrase_4': 'Calculando el hueco en el almacén',
  'auth.login_overlay.phrase_5': 'Espantando a las palomas del muelle de carga',
  'auth.login_overlay.phrase_6': 'Buscando el sello de Recibido',
  'auth.login_overlay.phrase_7': 'Revisando el remolque',
  'auth.login_overlay.subtitle': 'Estamos conectando con la central para iniciar tu jornada.',

  // Organisation selection
  'auth.tenant_selection.header_subtitle': 'Selecciona la empresa con la que trabajas hoy.',
  'auth.tenant_selection.header_title': 'Elige tu organización',
  'auth.tenant_selection.title': 'Seleccionar organización',

  // Shared components and error reports
  'common.app_version.prefix': 'Versión ',
  'common.error_report.button': 'Enviar informe de error',
  'common.error_report.failed': 'No se pudo abrir la aplicación de correo en este dispositivo.',
  'common.error_report.opened': 'Se abrió la aplicación de correo para enviar el informe.',
  'common.last_synced.days_suffix': 'd',
  'common.last_synced.hours_suffix': 'h',
  'common.last_synced.just_now': 'un momento',
  'common.last_synced.minutes_suffix': 'min',
  'common.last_synced.prefix': 'Actualizado hace ',
  'common.not_found.home_button': 'Inicio',
  'common.not_found.message': 'La página que buscas no existe.',
  'common.not_found.title': 'Página no encontrada',
  'common.offline_banner.message': 'Sin conexión \u2014 mostrando datos guardados',
  'common.route.destination': 'Destino',
  'common.route.origin': 'Origen',
  'common.trip_status.accepted': 'Aceptado',
  'common.trip_status.assigned': 'Asignado',
  'common.trip_status.cancelled': 'Cancelado',
  'common.trip_status.completed': 'Completado',
  'common.trip_status.in_progress': 'En curso',
  'common.trip_status.rejected': 'Rechazado',

  // Delivery proof
  'delivery.confirmation.body': 'Adjunta el albarán con una foto',
  'delivery.confirmation.photo_button': 'Foto del albarán',
  'delivery.confirmation.title': 'Confirmar entrega',
  'delivery.photo.confirm_button': 'Confirmar entrega',
  'delivery.photo.placeholder': 'Toca para tomar la foto',
  'delivery.photo.retry_tooltip': 'Repetir foto',
  'delivery.photo.title': 'Foto del albarán',
  'delivery.signature.clear_button': 'Limpiar',
  'delivery.signature.confirm_button': 'Confirmar entrega',
  'delivery.signature.hint': 'Firma en el recuadro',
  'delivery.signature.title': 'Firma digital',

  // Error messages
  'errors.action_failed': 'No se pudo completar la acción. Inténtalo de nuevo.',
  'errors.connection': 'No hay conexión con el servidor. Comprueba tu red e inténtalo de nuevo.',
  'errors.generic': 'Ha ocurrido un error inesperado. Inténtalo de nuevo.',
  'errors.http_400':
    'No hemos podido procesar la solicitud. Revisa los datos e inténtalo de nuevo.',
  'errors.http_401': 'Tu sesión ha expirado. Inicia sesión de nuevo para continuar.',
  'errors.http_403': 'No tienes permisos para realizar esta acción.',
  'errors.http_404': 'No hemos encontrado la información solicitada.',
  'errors.http_405':
    'Esta acción no está disponible en este momento. Inténtalo de nuevo más tarde.',
  'errors.http_409': 'La acción no se puede completar porque el estado ya ha cambiado.',
  'errors.http_422': 'No hemos podido validar la solicitud. Revisa los datos e inténtalo de nuevo.',
  'errors.http_5xx': 'El servidor no responde correctamente. Inténtalo de nuevo en unos minutos.',
  'errors.request_cancelled': 'La solicitud fue cancelada. Inténtalo de nuevo.',
  'errors.retry_view.default_retry_label': 'Reintentar',
  'errors.retry_view.send_report_button': 'Enviar informe',

  // Error report e-mail, and the action and screen names handed to the error mapper
  'mailto.action.confirm_delivery': 'Confirmar entrega',
  'mailto.action.download_contract': 'Descargar contrato',
  'mailto.action.load_history': 'Cargar histórico',
  'mailto.action.load_languages': 'Cargar idiomas',
  'mailto.action.load_trips': 'Cargar viajes',
  'mailto.action.login': 'Iniciar sesión',
  'mailto.action.select_tenant': 'Seleccionar organización',
  'mailto.action.trip_action': 'Ejecutar acción del viaje',
  'mailto.action_label': 'Acción:',
  'mailto.date_label': 'Fecha (UTC):',
  'mailto.details_label': 'Detalle técnico:',
  'mailto.greeting': 'Hola equipo,',
  'mailto.intro': 'Se produjo un error en la aplicación.',
  'mailto.screen.history': 'Historial',
  'mailto.screen.language_selector': 'Selector de idioma',
  'mailto.screen.login': 'Inicio de sesión',
  'mailto.screen.photo_delivery': 'Entrega con foto',
  'mailto.screen.signature_delivery': 'Entrega con firma',
  'mailto.screen.tenant_selection': 'Selección de organización',
  'mailto.screen.trip_detail': 'Detalle de la orden',
  'mailto.screen.trips_list': 'Listado de viajes',
  'mailto.screen_label': 'Pantalla:',
  'mailto.subject_prefix': 'Error en',
  'mailto.version_label': 'Versión de la aplicación:',
  'mailto.version_unknown': 'desconocida',

  // Language selector
  'translations.selector.select_error': 'No se pudo cambiar de idioma. Inténtalo de nuevo.',
  'translations.selector.title': 'Selecciona tu idioma',

  // Trip detail
  'trips.detail.accept_button': 'Aceptar',
  'trips.detail.cargo_type_full_truck_load': 'Carga completa',
  'trips.detail.cargo_type_less_than_truck_load': 'Grupaje',
  'trips.detail.delivery_button': 'Entrega',
  'trips.detail.download_contract_button': 'Descargar contrato',
  'trips.detail.error_accept': 'Error al aceptar el viaje',
  'trips.detail.error_download_contract': 'Error al descargar el contrato',
  'trips.detail.finish_button': 'Finalizar',
  'trips.detail.label_agent': 'Agente',
  'trips.detail.label_amount': 'Importe',
  'trips.detail.label_cargo_type': 'Tipo de carga',
  'trips.detail.label_delivery_date': 'F. de entrega',
  'trips.detail.label_delivery_time': 'H. de entrega',
  'trips.detail.label_observations': 'Observaciones',
  'trips.detail.label_pickup_date': 'F. de recogida',
  'trips.detail.label_pickup_time': 'H. de recogida',
  'trips.detail.pickup_button': 'Recogida',
  'trips.detail.reject_button': 'Rechazar',
  'trips.detail.section_delivery': 'Entrega',
  'trips.detail.section_details': 'Detalles',
  'trips.detail.section_order': 'Orden',
  'trips.detail.section_pickup': 'Recogida',
  'trips.detail.share_subject': 'Contrato de transporte',
  'trips.detail.show_qr_button': 'Mostrar QR',
  'trips.detail.start_button': 'Iniciar',
  'trips.detail.title': 'Detalle de la orden',

  // Trip lists
  'trips.list.empty_current_subtitle': 'Todo al día. No hay asignaciones en esta categoría.',
  'trips.list.empty_current_title': 'Sin asignaciones',
  'trips.list.empty_history_subtitle': 'No hay viajes en el período seleccionado.',
  'trips.list.empty_history_title': 'Sin resultados',
  'trips.list.history_range_end_input_label': 'Fin (DD/MM/AAAA)',
  'trips.list.history_range_end_label': 'Fin',
  'trips.list.history_range_start_input_label': 'Inicio (DD/MM/AAAA)',
  'trips.list.history_range_start_label': 'Inicio',
  'trips.list.language_selector_tooltip': 'Cambiar idioma',
  'trips.list.logout_tooltip': 'Cerrar sesión',
  'trips.list.tab_history': 'Historial',
  'trips.list.tab_in_progress': 'En curso',
  'trips.list.tab_summary': 'Resumen',
  'trips.list.title': 'Mis asignaciones',
  'trips.list.unreadable_trips':
    'Algunos viajes no se pueden mostrar en esta versión de la aplicación.',

  // QR screen
  'trips.qr.not_ready': 'El documento aún no está listo. Inténtalo de nuevo más tarde.',
  'trips.qr.title': 'Mostrar QR',
  'trips.qr.valid_until_prefix': 'Válido hasta ',

  // Terms sheet
  'trips.terms.accept_button': 'Aceptar',
  'trips.terms.checkbox_label': 'He leído y acepto los términos y condiciones del servicio',
  'trips.terms.reject_button': 'Rechazar',
  'trips.terms.subtitle':
    'Contrato de transporte terrestre por carretera entre EL TRANSPORTISTA y LA EMPRESA',
  'trips.terms.title': 'Términos y condiciones',

  // Screen readers, and what the screens say beyond their titles
  'auth.login.hide_password': 'Ocultar contraseña',
  'auth.login.show_password': 'Mostrar contraseña',
  'common.close': 'Cerrar',
  'common.navigation.back': 'Volver',
  'common.progress.loading': 'Cargando\u2026',
  'common.route.a11y_label': 'Origen {origin}, destino {destination}',
  'delivery.photo.open_viewer': 'Ver la foto completa',
  'trips.qr.code_label': 'Código QR del DeCA',
  'trips.qr.expired': 'Este documento ha caducado',
});
