# One printer's state and queue as JSON. The name arrives as Base64 of its UTF-8 bytes, so no
# quoting, code page or leading dash of a printer's name can change how it is read.
param([Parameter(Mandatory = $true)][string]$NameBase64)
$ErrorActionPreference = 'Stop'
$name = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($NameBase64))
$printer = Get-CimInstance -ClassName Win32_Printer | Where-Object { $_.Name -ceq $name } | Select-Object -First 1
if ($null -eq $printer) {
    ConvertTo-Json -InputObject ([pscustomobject]@{ found = $false }) -Compress
    exit 0
}
# A job's Name is "<printer name>, <job id>".
$jobs = @(Get-CimInstance -ClassName Win32_PrintJob | Where-Object {
    $_.Name.Substring(0, $_.Name.LastIndexOf(',')) -ceq $name
}).Count
ConvertTo-Json -Compress -InputObject ([pscustomobject]@{
    found       = $true
    offline     = [bool]$printer.WorkOffline -or $printer.PrinterStatus -eq 7
    errorState  = [int]$printer.DetectedErrorState
    queuedJobs  = [int]$jobs
})
